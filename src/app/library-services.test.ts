/*
 * Builds the app's module over a fake platform and checks how it hands out the library's services.
 * Configuration and current station come first, then the screens' services are loaded; asking for
 * such a service earlier throws. The cases follow one call's effect into another through shared
 * state: storage, the event bus and the current station. The last one shows that changing the
 * station makes data kept for the old one be fetched again.
 */
import { describe, expect, it } from 'vitest';
import { VOTED_SONGS_KEY } from '../../ov-library/providers/compute-music-vote/compute-music-vote.ts';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { LOGGED_USER_KEY } from '../../ov-library/providers/login/login.ts';
import { createFakePlatform, formOf, silenceLog, stationRecord } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { AppModule } from './app.module.ts';
import { noParams, type ScreenTable } from './screens.ts';

const SERVER = 'http://plataforma.test';

/**
 * The order matters: the key is read from the stored config file, the station is made current, and
 * only then are the screens' services loaded.
 */
async function loadedModule() {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'app-key' }));
  const module = new AppModule(platform, { ...settings, platformServerUrl: SERVER, platformApiUrl: 'http://api.test' });
  await module.config.loadConfig();
  module.app.setCurrentRadio(stationRecord({ key: 'station-a', name: 'A' }));
  await module.loadScreenServices();
  return { platform, module };
}

describe('the library services in the composition root', () => {
  it('makes each once, over the module\'s storage and events: what one call keeps, a later one finds', async () => {
    silenceLog();
    const { module, platform } = await loadedModule();
    const loggedIn: unknown[] = [];
    module.events.subscribe('user:userLoggedIn', (user) => loggedIn.push(user));

    await module.login.addListener({ uuid: 'app:1', name: 'Ana' });
    await module.computeMusicVote.registerVotedMusic('Canção', 'Artista', '1');

    expect(loggedIn).toEqual([{ uuid: 'app:1', name: 'Ana' }]);
    expect(JSON.parse(await platform.storage.getItem<string>(LOGGED_USER_KEY))).toEqual({ uuid: 'app:1', name: 'Ana' });
    expect(await module.login.getLoggeduser()).toEqual({ uuid: 'app:1', name: 'Ana' });
    // The answer is the vote itself, '1', not a boolean. The title is stored in lower case, yet
    // found by its original spelling.
    expect(module.computeMusicVote.hasTheMusicBeenVotedYet('Canção', 'Artista')).toBe('1');
    expect(await platform.storage.getItem(VOTED_SONGS_KEY)).toMatchObject({ voted_songs: [{ title: 'canção', vote: '1' }] });
    // The tag-path reader belongs to the library; this app does not register it.
    expect('musicMetadataFromXml' in module).toBe(false);
  });

  it('the screens\' services come with the screens\' code: asked for before it, they fail clearly; a screen waits for it', async () => {
    const platform = createFakePlatform();
    const loaded: string[] = [];
    // A table of one made-up screen whose loader notes whether the login service can already be
    // reached, which shows what was ready when the screen's code was asked for.
    const module = new AppModule(platform, settings, {
      'page-timer': { load: async () => void loaded.push(module.login ? 'timer, with the login' : 'timer'), title: 'T', params: noParams },
    } as unknown as ScreenTable, undefined);
    expect(() => module.login).toThrow(/before the screens' services have loaded/);

    // The loader brings no real screen, so how the load ends does not matter here; only what it
    // noted does.
    await module.screens.load('page-timer').catch(() => undefined);

    expect(loaded).toEqual(['timer, with the login']);
    // Two reads give the same object: the service is made once, not on each access.
    expect(module.login).toBe(module.login);
  });

  it('sends the current station key and forgets the promotions when the station changes', async () => {
    silenceLog();
    const { module, platform } = await loadedModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getGiftsPromos/`, { promocoes: [{ id: 1 }] });
    await module.giftsPromos.get();

    module.app.setCurrentRadio(stationRecord({ key: 'station-b', name: 'B' }));
    // Without the change of station this could be answered from the promotions kept by the first
    // call. The second request, carrying 'station-b', shows they were dropped.
    await module.giftsPromos.get();

    expect(platform.toolkitHttp.sent('getGiftsPromos').map((r) => formOf(r).key)).toEqual(['station-a', 'station-b']);
  });
});
