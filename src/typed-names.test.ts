import { describe, expect, it } from 'vitest';
import { Events } from '../ov-library/events/events.ts';
import { builtInServiceTable, ConfigProvider } from '../ov-library/providers/config/config.ts';
import { FakeAppPackageFiles } from '../ov-library/testing/index.ts';

// Each `@ts-expect-error` below is a misspelling that must not compile: `npm run typecheck` fails
// when one of them starts to type-check again. The runtime lines show what it would have done.
describe('names the compiler checks', () => {
  it('rejects a service name that no table lists', async () => {
    const files = new FakeAppPackageFiles();
    files.files.set('assets/data/config.json', '{"appKey":"k"}');
    const config = new ConfigProvider(files, builtInServiceTable('https://server.example', 'https://api.example'));
    await config.loadConfig();

    // @ts-expect-error: "PUSH_SUBSCRIBEE" is no service name
    expect(config.getServiceUrl('PUSH_SUBSCRIBEE')).toBe('');
    // @ts-expect-error: "GET_CURRENT_MUSICS" is no API endpoint
    expect(config.getApiUrl('GET_CURRENT_MUSICS')).toBe('');
    expect(config.getServiceUrl('PUSH_SUBSCRIBE')).toBe('https://server.example/brokers/subscribe/');
  });

  it('rejects a player status pair that no player publishes', () => {
    const events = new Events();
    const seen: string[] = [];
    events.subscribe('player:status', (icon, state) => seen.push(`${icon} ${state}`));

    // @ts-expect-error: "Ouvind" is no status text
    events.publish('player:status', 'pause', 'Ouvind');
    // @ts-expect-error: "stop" is no player icon
    events.publish('player:status', 'stop', 'Pausado');
    events.publish('player:status', 'circles', 'Reconectando... 2');

    // The bus itself checks nothing: only the compiler keeps the misspellings out.
    expect(seen).toEqual(['pause Ouvind', 'stop Pausado', 'circles Reconectando... 2']);
  });
});
