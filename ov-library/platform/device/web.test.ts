// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from './web.ts';

describe('WebDeviceInfo', () => {
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', 'Chromium', '131'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox', '128'],
    ['', 'Browser', '0'],
  ])('reads the browser from "%s"', (userAgent, model, osVersion) => {
    // Passing the user agent in keeps the result independent of the test environment's own
    // navigator.
    const info = new WebDeviceInfo({ name: 'n', version: 'v' }, { userAgent });

    expect([info.platform, info.model, info.osVersion]).toEqual(['browser', model, osVersion]);
  });
});
