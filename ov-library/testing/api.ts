import { ApiProvider } from '../providers/api/api.ts';
import { HttpProvider } from '../providers/api/http.ts';
import { HttpToolkitProvider } from '../providers/api/http-toolkit.ts';
import { builtInServiceTable, ConfigProvider, type ConfigData } from '../providers/config/config.ts';
import { FakeHttpClient } from '../platform/http/fake.ts';

export const TEST_SERVER_URL = 'https://platform.test';
export const TEST_API_URL = 'https://api.test';

export interface TestApi {
  config: ConfigProvider;
  api: ApiProvider;
  http: FakeHttpClient;
}

/**
 * An API client over a fake HTTP client, with a configuration already loaded (`data` given or a
 * minimal one), for unit tests of the services. Service URLs start with TEST_SERVER_URL/brokers
 * and TEST_API_URL/v1.
 */
export function createTestApi(data: ConfigData | null = { appKey: 'app-key' }): TestApi {
  const http = new FakeHttpClient();
  const config = new ConfigProvider({ readText: () => Promise.reject(new Error('no file')) }, builtInServiceTable(TEST_SERVER_URL, TEST_API_URL));
  if (data) config.data = data;
  const transport = new HttpToolkitProvider(http);
  const api = new ApiProvider(config, new HttpProvider(false, () => transport, () => transport));
  return { config, api, http };
}
