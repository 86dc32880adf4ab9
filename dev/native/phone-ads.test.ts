/*
 * Checks that the ads application id from the phone settings reaches both native builds. For iOS
 * it writes the id into a temporary copy of the Xcode project and reads the resulting build
 * setting back per configuration. For Android it takes the line pattern out of the real
 * build.gradle, runs it as a JavaScript regular expression, and compares the value with what
 * vite's loadEnv reads from the same line. Temporary folders are collected in one list and removed
 * after each test.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { appBuildSetting } from './native-projects.ts';
import { IOS_ADS_SETTINGS, writeIosAdsSettings } from './phone-ads.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const TEST_ID = 'ca-app-pub-3940256099942544~1458002511';
const OWN_ID = 'ca-app-pub-7304000000000000~1200000002';

let copies: string[] = [];
afterEach(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

/** A copy of the iOS project without what a build or an earlier phone build left there. */
function copyOfIos(): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-ads-'));
  copies.push(dir);
  // A folder the filter turns down is skipped with all it holds. Ads.local.xcconfig must stay out:
  // an id left by a phone build on this machine would replace the test id that the first check
  // expects.
  cpSync(join(ROOT, 'ios'), join(dir, 'ios'), { recursive: true, filter: (path) => !/[\\/](public|build|DerivedData)$|Ads\.local\.xcconfig$/.test(path) });
  return dir;
}

describe('the iOS ads id of the phone build', () => {
  it('reaches every configuration of the App target; without one they have the test id', () => {
    const dir = copyOfIos();
    expect(appBuildSetting(dir, 'ADMOB_APP_ID')).toEqual({ Debug: TEST_ID, Release: TEST_ID });

    writeIosAdsSettings(dir, { ADMOB_APP_ID_IOS: ` ${OWN_ID} ` });
    expect(appBuildSetting(dir, 'ADMOB_APP_ID')).toEqual({ Debug: OWN_ID, Release: OWN_ID });

    // Taken out of the settings: the earlier id goes too.
    writeIosAdsSettings(dir, { ADMOB_APP_ID_IOS: '' });
    expect(existsSync(join(dir, IOS_ADS_SETTINGS))).toBe(false);
    expect(appBuildSetting(dir, 'ADMOB_APP_ID')).toEqual({ Debug: TEST_ID, Release: TEST_ID });
  });

  // The cases are a slash in place of the tilde, a second setting on a new line, a trailing
  // comment and a variable reference. APPLICATION_ID is anchored at both ends without the m flag,
  // so a good id on the first line does not let the rest through.
  it.each(['ca-app-pub-7304000000000000/1200000002', `${OWN_ID}\nCODE_SIGN_ENTITLEMENTS = x`, `${OWN_ID} // note`, '$(OTHER)'])(
    'refuses to write %j, naming the setting',
    (value) => {
      const dir = copyOfIos();

      expect(() => writeIosAdsSettings(dir, { ADMOB_APP_ID_IOS: value })).toThrow('ADMOB_APP_ID_IOS is not an ads application id');
      expect(existsSync(join(dir, IOS_ADS_SETTINGS))).toBe(false);
    },
  );
});

describe('the Android ads id of the phone build', () => {
  /** The pattern build.gradle reads each settings line with, as Groovy's single-quoted strings give it. */
  function gradleLinePattern(name: string): RegExp {
    const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
    // Captures the two string literals on either side of the quoted name. The empty fallback lets
    // the expectation below fail with its message instead of a destructuring error.
    const [, before, after] = /def line = ~\('((?:[^'\\]|\\.)*)' \+ java\.util\.regex\.Pattern\.quote\(name\) \+ '((?:[^'\\]|\\.)*)'\)/.exec(gradle) ?? [];
    expect(before, 'the settings line pattern in build.gradle').toBeDefined();
    // Drops one level of escaping, as Groovy does for these literals: \\s in the file becomes \s
    // in the pattern.
    const groovy = (text: string) => text.replace(/\\(.)/g, '$1');
    return new RegExp(`${groovy(before!)}${name}${groovy(after!)}`);
  }

  // The web build checks what vite's settings loader reads; Gradle must read the same value from each line.
  it.each([
    `ADMOB_APP_ID_ANDROID=${OWN_ID}`,
    `  ADMOB_APP_ID_ANDROID = ${OWN_ID}   `,
    `ADMOB_APP_ID_ANDROID="${OWN_ID}"`,
    `ADMOB_APP_ID_ANDROID='${OWN_ID}' # the station's`,
    `ADMOB_APP_ID_ANDROID=${OWN_ID} # the station's`,
    `export ADMOB_APP_ID_ANDROID=${OWN_ID}`,
  ])('reads %j as the phone build does', (line) => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-ads-'));
    copies.push(dir);
    // The longer name ending in X sits before the real line, so a reader that matches by prefix
    // alone would return the wrong id.
    writeFileSync(join(dir, '.env.phone'), `# settings\nADMOB_APP_ID_ANDROIDX=ca-app-pub-1~1\n${line}\n`);
    const web = loadEnv('phone', dir, ['ADMOB_']).ADMOB_APP_ID_ANDROID;

    const match = gradleLinePattern('ADMOB_APP_ID_ANDROID').exec(line);
    // The value may land in any of the first three groups; || also passes over a group that
    // matched empty text.
    const gradle = (match?.[1] || match?.[2] || match?.[3] || '').trim();

    expect(web).toBe(OWN_ID);
    expect(gradle).toBe(web);
    expect(gradleLinePattern('ADMOB_APP_ID_ANDROID').test('ADMOB_APP_ID_ANDROIDX=ca-app-pub-1~1')).toBe(false);
  });
});
