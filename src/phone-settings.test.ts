import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PHONE_REQUIRED_ADDRESSES, phoneSettingsProblems } from './phone-settings.ts';

const complete = Object.fromEntries(PHONE_REQUIRED_ADDRESSES.map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example/`]));

describe('phoneSettingsProblems', () => {
  it('lets a build with every address go on', () => {
    expect(phoneSettingsProblems({ ...complete, VITE_AUDIO_CLIPS_URL: '' })).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['nothing at all', {}, PHONE_REQUIRED_ADDRESSES.map((name) => `${name} is missing`)],
    ['a blank platform server', { ...complete, VITE_PLATFORM_SERVER_URL: '  ' }, ['VITE_PLATFORM_SERVER_URL is missing']],
    ['a relative news site', { ...complete, VITE_NEWS_SITE_URL: '/wp' }, ['VITE_NEWS_SITE_URL is not an absolute http(s) address: /wp']],
    ['another scheme for the API', { ...complete, VITE_PLATFORM_API_URL: 'capacitor://localhost' }, ['VITE_PLATFORM_API_URL is not an absolute http(s) address: capacitor://localhost']],
    ['a clip list that is not an address', { ...complete, VITE_AUDIO_CLIPS_URL: 'clips.json' }, ['VITE_AUDIO_CLIPS_URL is not an absolute http(s) address: clips.json']],
  ])('refuses %s, naming each setting', (_label, env, problems) => {
    expect(phoneSettingsProblems(env)).toEqual(problems);
  });

  it('the committed example gives every setting the phone build needs', () => {
    const example = readFileSync('.env.phone.example', 'utf8');
    const env = Object.fromEntries([...example.matchAll(/^(VITE_\w+)=(.*)$/gm)].map((match) => [match[1], match[2]]));

    expect(phoneSettingsProblems(env)).toEqual([]);
  });
});
