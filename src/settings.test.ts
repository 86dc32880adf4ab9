/*
 * Checks how build variables become the settings object. Its values are worked out once, while the
 * module loads, so each test stubs its variables first and then loads a new copy through
 * `freshSettings`. The stubs are removed after each test so that the next one starts from the
 * defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  // Without the reset the import would return the module already loaded, with values read before
  // the stubs.
  vi.resetModules();
  return (await import('./settings.ts')).settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings of the build', () => {
  it('point every address at the local platform server by default', async () => {
    const settings = await freshSettings();

    expect(settings.platformServerUrl).toBe('http://127.0.0.1');
    expect(settings.platformApiUrl).toBe('http://127.0.0.1');
    for (const value of [settings.newsSiteUrl, settings.shareBaseUrl, settings.makerSiteUrl, settings.promotionsListUrl,
      settings.facebookWebUrl, settings.instagramWebUrl, settings.twitterWebUrl, settings.whatsappWebUrl, settings.youtubeWebUrl]) {
      expect(value.startsWith('http://127.0.0.1')).toBe(true);
    }
    expect(settings.devListenerId).toMatch(/^app:/);
    // No clip list unless a build names one.
    expect(settings.audioClipsUrl).toBe('');
  });

  it('take a variable when it is set and the default when it is empty', async () => {
    vi.stubEnv('VITE_PLATFORM_SERVER_URL', 'https://plataforma.example');
    // For an ordinary setting, empty counts the same as absent.
    vi.stubEnv('VITE_PLATFORM_API_URL', '');
    vi.stubEnv('VITE_DEV_LISTENER_ID', 'app:fixo');
    vi.stubEnv('VITE_AUDIO_CLIPS_URL', 'https://clips.example/lista.json');

    const settings = await freshSettings();

    expect(settings.platformServerUrl).toBe('https://plataforma.example');
    expect(settings.platformApiUrl).toBe('http://127.0.0.1');
    expect(settings.devListenerId).toBe('app:fixo');
    expect(settings.audioClipsUrl).toBe('https://clips.example/lista.json');
  });

  it.each([
    [undefined, 'America/Sao_Paulo'],
    ['America/Manaus', 'America/Manaus'],
    // Set empty on purpose: the device's clock.
    ['', undefined],
  ])('name the station\'s time zone (VITE_STATION_TIME_ZONE %j gives %j)', async (variable, zone) => {
    // The undefined row leaves the variable absent to reach the default; stubbing it empty would
    // mean "no zone" instead, as the last row shows.
    if (variable !== undefined) vi.stubEnv('VITE_STATION_TIME_ZONE', variable);
    expect((await freshSettings()).stationTimeZone).toBe(zone);
  });
});
