/*
 * Checks how the configuration file is loaded and how service names become URLs, using an
 * in-memory app package and a built-in table over two example servers. A name is looked up first
 * in the file's list and then in the built-in one, and each list is joined only with its own base
 * address. Services and API endpoints are separate tables, so one name can resolve differently
 * through each. Nothing resolves until a load has succeeded, and a failed reload leaves the
 * earlier data in use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppPackageFiles, silenceLog, TEST_APP_KEY } from '../../testing/index.ts';
import { builtInServiceTable, CONFIG_FILE, ConfigProvider, type ApiEndpointName, type ConfigData, type ServiceName } from './config.ts';

// Diagnostic lines are expected here; tests that care assert them.
beforeEach(() => {
  silenceLog();
});

const SERVER = 'https://plataforma.example';
const API = 'https://api.example';
const APP_KEY = TEST_APP_KEY;

/**
 * Gives a provider that has already loaded `file`. An object gets the test app key unless it
 * brings its own; a string is stored as it is.
 */
async function loaded(file: Partial<ConfigData> | string): Promise<ConfigProvider> {
  const files = new FakeAppPackageFiles();
  files.files.set(CONFIG_FILE, typeof file === 'string' ? file : JSON.stringify({ appKey: APP_KEY, ...file }));
  const config = new ConfigProvider(files, builtInServiceTable(SERVER, API));
  await config.loadConfig();
  return config;
}

describe('ConfigProvider', () => {
  // Even built-in names give '' here, because the lookup first requires loaded data; a caller that
  // does not wait for `loadConfig` gets no usable URL.
  it('resolves every name to the empty text before the file has loaded', () => {
    const config = new ConfigProvider(new FakeAppPackageFiles(), builtInServiceTable(SERVER, API));

    expect(config.getServiceUrl('GET_RADIO_JSON')).toBe('');
    expect(config.getApiUrl('GET_CURRENT_MUSIC')).toBe('');
    expect(config.getData()).toBeUndefined();
  });

  it('reads the file from the app package and keeps it whole, unknown keys included', async () => {
    const config = await loaded({ maxCacheAgeInMinutes: 15, extra: { a: 1 } });

    expect(config.getAppKey()).toBe(APP_KEY);
    expect(config.getData()).toEqual({ appKey: APP_KEY, maxCacheAgeInMinutes: 15, extra: { a: 1 } });
  });

  // The three cases fail at different steps: reading, parsing and the shape check. An array needs
  // a check of its own since `typeof` reports it as an object. The data is replaced only after all
  // three steps, so 'old' survives.
  it.each([
    ['the file is missing', undefined],
    ['the file is not JSON', '{"appKey": '],
    ['the file is not a JSON object', '[1, 2]'],
  ])('fails to load when %s and keeps the earlier data', async (_label, text) => {
    const files = new FakeAppPackageFiles();
    files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'old' }));
    const config = new ConfigProvider(files, builtInServiceTable(SERVER, API));
    // This first load must succeed; otherwise there would be no earlier data to keep.
    await config.loadConfig();
    if (text === undefined) files.files.delete(CONFIG_FILE);
    else files.files.set(CONFIG_FILE, text);

    await expect(config.loadConfig()).rejects.toBeInstanceOf(Error);
    expect(config.getAppKey()).toBe('old');
  });

  // One entry for each way a file's list can decide: a full address, a path joined to `serverUrl`,
  // a duplicate name and a `uri` that is not text. The cast lets the number 42 past the type, as
  // parsed JSON could.
  const fileWithOwnTable: Partial<ConfigData> = {
    serverUrl: 'https://own.example/b',
    services: [
      { service: 'AUDIENCE', uri: 'https://stats.example/audience/' },
      { service: 'GET_STREAM_ADDRESS', uri: '/stream/' },
      { service: 'GET_STREAM_ADDRESS', uri: '/second/' },
      { service: 'HTTPISH', uri: 'httpish/' },
      { service: 'PING', uri: 42 as unknown as string },
    ],
    apiUrl: 'https://own-api.example/v9',
    apiEndpoints: [{ service: 'GET_CURRENT_MUSIC', uri: '/now' }],
  };

  it.each<[string, Partial<ConfigData>, 'service' | 'api', string, string]>([
    ['a built-in service with no lists in the file', {}, 'service', 'GET_RADIO_JSON', `${SERVER}/brokers/getRadioJson/`],
    ['a built-in API endpoint with no lists in the file', {}, 'api', 'GET_CURRENT_MUSIC', `${API}/v1/music/current`],
    ['the last built-in service', {}, 'service', 'AUDIENCE', `${SERVER}/brokers/audience/`],
    ['a relative built-in uri without a slash', {}, 'service', 'GET_RADIOS', `${SERVER}/brokers/radios`],
    ['a name in neither table', {}, 'service', 'GET_TOP_MOST_VOTED', ''],
    ['a name written in another case', {}, 'service', 'get_radio_json', ''],
    ['a service name asked of the API table', {}, 'api', 'GET_RADIO_JSON', ''],
    ['"ADD_LISTENER" through the service table', {}, 'service', 'ADD_LISTENER', `${SERVER}/brokers/addListener/`],
    ['"ADD_LISTENER" through the API table', {}, 'api', 'ADD_LISTENER', `${API}/v1/user/signup`],
    ['a file entry with a full address', fileWithOwnTable, 'service', 'AUDIENCE', 'https://stats.example/audience/'],
    ['the first of two file entries with the same name', fileWithOwnTable, 'service', 'GET_STREAM_ADDRESS', 'https://own.example/b/stream/'],
    ['a file entry without a text uri, which ends the search', fileWithOwnTable, 'service', 'PING', ''],
    ['a file entry whose uri begins with "http" only', fileWithOwnTable, 'service', 'HTTPISH', 'httpish/'],
    ['a name the file does not list', fileWithOwnTable, 'service', 'GET_RADIO_JSON', `${SERVER}/brokers/getRadioJson/`],
    ['a file API endpoint', fileWithOwnTable, 'api', 'GET_CURRENT_MUSIC', 'https://own-api.example/v9/now'],
    ['a built-in API endpoint the file does not list', fileWithOwnTable, 'api', 'MUSIC_SEARCH', `${API}/v1/music/search`],
    ['the file serverUrl for built-in entries', { serverUrl: 'https://own.example' }, 'service', 'PING', `${SERVER}/brokers/ping/`],
  ])('resolves %s', async (_label, file, table, name, url) => {
    const config = await loaded(file);

    // Names off the tables are cast: the runtime answer for them is what is under test.
    expect(table === 'service' ? config.getServiceUrl(name as ServiceName) : config.getApiUrl(name as ApiEndpointName)).toBe(url);
  });

  // ADD_LISTENER stands in both lists, with a different path in each. GET_TOP_MOST_VOTED is not
  // among the 25, as it has no built-in address. Adding or removing a service means changing the
  // count here too.
  it('carries the 25 services and 4 endpoints of the built-in table in order', () => {
    const table = builtInServiceTable(SERVER, API);

    expect(table.services).toHaveLength(25);
    expect(table.services[0]).toEqual({ service: 'PING', uri: '/ping/' });
    expect(table.services.map((s) => s.service)).toContain('GET_PUSH_NOTIFICATION_TOPICS');
    expect(table.apiEndpoints.map((s) => s.service)).toEqual(['GET_CURRENT_MUSIC', 'MUSIC_SEARCH', 'ADD_LISTENER', 'GET_STATE_CITY']);
  });
});
