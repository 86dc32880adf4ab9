import { describe, expect, it } from 'vitest';
import { WebAppAvailability } from '../app-availability/web.ts';
import { FakeAppAvailability, FakeUrlHandler } from '../../testing/index.ts';
import type { UrlHandler } from './definitions.ts';
import { WebUrlHandler } from './web.ts';

const handlers: Array<[string, () => UrlHandler]> = [
  ['WebUrlHandler', () => new WebUrlHandler({ open: () => null })],
  ['FakeUrlHandler', () => new FakeUrlHandler()],
];

describe.each(handlers)('%s', (_name, make) => {
  it.each([['https://www.radiovelora.example/'], ['http://x.example'], ['tel:3135550198'], ['mailto:a@b.example'], ['fb://page/1'], ['whatsapp://send?phone=+55']])(
    'opens %s',
    async (address) => {
      await expect(make().open(address)).resolves.toBeUndefined();
    },
  );

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['vbscript:x'], ['file:///etc/hosts'], ['/relative'], ['']])('refuses %j', async (address) => {
    await expect(make().open(address)).rejects.toThrow();
  });
});

describe.each([
  ['WebAppAvailability', () => new WebAppAvailability()],
  ['FakeAppAvailability', () => new FakeAppAvailability()],
])('%s', (_name, make) => {
  it('counts an app nobody installed as absent', async () => {
    await expect(make().check('com.twitter.android')).resolves.toBe(false);
  });
});
