import { describe, expect, it } from 'vitest';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { createFakePlatform, formOf, silenceLog } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { AppModule } from './app.module.ts';

const SERVER = 'http://plataforma.test';

async function loadedModule() {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'app-key' }));
  const module = new AppModule(platform, { ...settings, platformServerUrl: SERVER, platformApiUrl: 'http://api.test' });
  await module.config.loadConfig();
  module.app.setCurrentRadio({ key: 'station-a', name: 'A', radios: [] });
  return { platform, module };
}

describe('the library services in the composition root', () => {
  it('makes each once, over the same API client, storage and events', async () => {
    const { module } = await loadedModule();
    const names = ['giftsPromos', 'musicMetadata', 'searchMusicData', 'computeMusicVote', 'topMostVoted', 'login', 'requestSong', 'searchSongs'] as const;

    for (const name of names) expect(module[name], name).toBe(module[name]);
    expect('musicMetadataFromXml' in module).toBe(false);
  });

  it('sends the current station key and forgets the promotions when the station changes', async () => {
    silenceLog();
    const { module, platform } = await loadedModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getGiftsPromos/`, { promocoes: [{ id: 1 }] });
    await module.giftsPromos.get();

    module.app.setCurrentRadio({ key: 'station-b', name: 'B', radios: [] });
    await module.giftsPromos.get();

    expect(platform.toolkitHttp.sent('getGiftsPromos').map((r) => formOf(r).key)).toEqual(['station-a', 'station-b']);
  });
});
