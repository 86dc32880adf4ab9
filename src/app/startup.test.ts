import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { createFakePlatform, silenceLog, stationRecord, TEST_APP_KEY, useTestClock } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { AppModule } from './app.module.ts';
import { StartupSequence, type StartupView } from './startup.ts';

const APP_KEY = TEST_APP_KEY;
const SERVER = 'http://plataforma.test';

/** A view that records what start-up asks it to show. */
function recordingView(calls: string[]): StartupView {
  const note = (name: string) => (): void => void calls.push(name);
  return {
    showVersion: note('showVersion'),
    takeBackButton: note('takeBackButton'),
    registerEvents: note('registerEvents'),
    showChannels: note('showChannels'),
    showHomeScreen: note('showHomeScreen'),
  };
}

function demoModule(): { platform: ReturnType<typeof createFakePlatform>; module: AppModule } {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: APP_KEY }));
  platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, stationRecord());
  platform.toolkitHttp.reply(`${SERVER}/brokers/getStreamAddressJson/${APP_KEY}`, { url: 'http://radio.test/live.mp3' });
  return { platform, module: new AppModule(platform, { ...settings, platformServerUrl: SERVER, platformApiUrl: 'http://api.test' }) };
}

beforeEach(() => {
  useTestClock();
  silenceLog();
});
afterEach(() => vi.useRealTimers());

// No DOM in this file's environment: the sequence runs on the services and a view of its own.
describe('StartupSequence', () => {
  it('asks the view for each step in order, from the platform being ready to the home screen', async () => {
    const { platform, module } = demoModule();
    const calls: string[] = [];
    const sequence = new StartupSequence(module);
    sequence.attach(recordingView(calls));
    module.events.subscribe('app:playStopClick', () => calls.push('app:playStopClick'));
    module.events.subscribe('player:play', () => calls.push('player:play'));

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).not.toContain('showHomeScreen');
    await vi.advanceTimersByTimeAsync(1);

    expect(typeof document).toBe('undefined');
    expect(calls).toEqual(['takeBackButton', 'showVersion', 'registerEvents', 'showChannels', 'showHomeScreen', 'app:playStopClick', 'player:play']);
    expect(module.admob.config.banner.position).toBe('top');
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.splash.visible).toBe(false);
  });

  it('starts the radio without a view; the view that comes later gets every step, and the home screen without a second start', async () => {
    const { platform, module } = demoModule();
    const calls: string[] = [];
    const sequence = new StartupSequence(module);
    module.events.subscribe('app:playStopClick', () => calls.push('app:playStopClick'));
    module.events.subscribe('player:play', () => calls.push('player:play'));

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['player:play']);
    expect(platform.media.created.map((m) => m.src)).toEqual(['http://radio.test/live.mp3']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.splash.visible).toBe(true);

    sequence.attach(recordingView(calls));
    expect(calls).toEqual(['player:play', 'takeBackButton', 'showVersion', 'registerEvents', 'showChannels', 'showHomeScreen']);
    await vi.advanceTimersByTimeAsync(199);
    expect(platform.splash.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splash.visible).toBe(false);
    expect(platform.media.created).toHaveLength(1);
  });

  it('shows "Falha de conexão" without a view when the station record cannot be fetched', async () => {
    const { platform, module } = demoModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, 'fault', 503);
    const sequence = new StartupSequence(module);

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(7000);

    expect(platform.overlays.lastAlert()?.options).toMatchObject({ title: 'Falha de conexão', backdropDismiss: false });
    expect(platform.splash.visible).toBe(false);
  });
});
