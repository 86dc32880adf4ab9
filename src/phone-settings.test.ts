/*
 * Pins what phoneSettingsProblems answers for a set of build settings: a list of messages naming
 * the settings at fault, or an empty list when the build may go on. Apart from the empty set and
 * the example file, cases start from a complete set of addresses and alter it. Release cases add
 * PHONE_BUILD and the ads ids.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PHONE_REQUIRED_ADDRESSES, phoneSettingsProblems } from './phone-settings.ts';

const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/**
 * Shaped like application ids, with `~` before the last part; the same form with `/` is refused
 * below as a unit id.
 */
const OWN_IDS = { ADMOB_APP_ID_ANDROID: 'ca-app-pub-7304000000000000~1200000001', ADMOB_APP_ID_IOS: 'ca-app-pub-7304000000000000~1200000002' };

const complete = Object.fromEntries(PHONE_REQUIRED_ADDRESSES.map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example/`]));

describe('phoneSettingsProblems', () => {
  it('lets a build with every address go on', () => {
    // The clip list may be empty, but once filled in it must be an absolute address, as a case
    // below shows.
    expect(phoneSettingsProblems({ ...complete, VITE_AUDIO_CLIPS_URL: '' })).toEqual([]);
  });

  // The lists are compared in order, so messages must follow the order of
  // PHONE_REQUIRED_ADDRESSES. Spaces alone count as missing.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['nothing at all', {}, PHONE_REQUIRED_ADDRESSES.map((name) => `${name} is missing`)],
    ['a blank platform server', { ...complete, VITE_PLATFORM_SERVER_URL: '  ' }, ['VITE_PLATFORM_SERVER_URL is missing']],
    ['a relative news site', { ...complete, VITE_NEWS_SITE_URL: '/wp' }, ['VITE_NEWS_SITE_URL is not an absolute http(s) address: /wp']],
    ['another scheme for the API', { ...complete, VITE_PLATFORM_API_URL: 'capacitor://localhost' }, ['VITE_PLATFORM_API_URL is not an absolute http(s) address: capacitor://localhost']],
    ['a clip list that is not an address', { ...complete, VITE_AUDIO_CLIPS_URL: 'clips.json' }, ['VITE_AUDIO_CLIPS_URL is not an absolute http(s) address: clips.json']],
  ])('refuses %s, naming each setting', (_label, env, problems) => {
    expect(phoneSettingsProblems(env)).toEqual(problems);
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['no ads ids', {}, ["ADMOB_APP_ID_ANDROID is missing (the station's ads application id)", "ADMOB_APP_ID_IOS is missing (the station's ads application id)"]],
    ['the test application id', { ...OWN_IDS, ADMOB_APP_ID_ANDROID: TEST_APP_ID }, [`ADMOB_APP_ID_ANDROID is the ads network's public test id: ${TEST_APP_ID}`]],
    ['a unit id for an application id', { ...OWN_IDS, ADMOB_APP_ID_IOS: 'ca-app-pub-7304000000000000/1200000002' }, ['ADMOB_APP_ID_IOS is not an ads application id (ca-app-pub-...~...): ca-app-pub-7304000000000000/1200000002']],
    ['a test unit in another setting', { ...OWN_IDS, VITE_EXTRA: 'ca-app-pub-3940256099942544/1033173712' }, ["VITE_EXTRA holds the ads network's public test id: ca-app-pub-3940256099942544/1033173712"]],
  ])('a release build refuses %s, naming the setting', (_label, ads, problems) => {
    // The addresses are complete, so any problem reported comes from the ads ids.
    const env = { ...complete, PHONE_BUILD: 'release', ...ads };

    expect(phoneSettingsProblems(env)).toEqual(problems);
    // Only a release build asks.
    expect(phoneSettingsProblems({ ...env, PHONE_BUILD: '' })).toEqual([]);
  });

  it('a release build with the station\'s own ads ids goes on', () => {
    expect(phoneSettingsProblems({ ...complete, PHONE_BUILD: 'release', ...OWN_IDS })).toEqual([]);
  });

  it('the committed example gives every setting the phone build needs', () => {
    const example = readFileSync('.env.phone.example', 'utf8');
    // Takes only lines that begin with VITE_, so commented-out settings do not count. PHONE_BUILD
    // is not picked up either, and the ads ids are not asked for.
    const env = Object.fromEntries([...example.matchAll(/^(VITE_\w+)=(.*)$/gm)].map((match) => [match[1], match[2]]));

    expect(phoneSettingsProblems(env)).toEqual([]);
  });
});
