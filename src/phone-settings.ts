/**
 * The settings a phone build must be given: inside the phone shell the page's own origin is the
 * web view's, so the defaults of `settings.ts` would point the app at nothing.
 */
export const PHONE_REQUIRED_ADDRESSES = [
  'VITE_PLATFORM_SERVER_URL',
  'VITE_PLATFORM_API_URL',
  'VITE_NEWS_SITE_URL',
  'VITE_SHARE_BASE_URL',
  'VITE_MAKER_SITE_URL',
  'VITE_PROMOTIONS_LIST_URL',
  'VITE_FACEBOOK_WEB_URL',
  'VITE_INSTAGRAM_WEB_URL',
  'VITE_TWITTER_WEB_URL',
  'VITE_WHATSAPP_WEB_URL',
  'VITE_YOUTUBE_WEB_URL',
] as const;

/** Addresses a phone build may leave empty (the feature then reports its own failure). */
export const PHONE_OPTIONAL_ADDRESSES = ['VITE_AUDIO_CLIPS_URL'] as const;

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** One line per setting that is missing or not an absolute web address; none when the build may go on. */
export function phoneSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of PHONE_REQUIRED_ADDRESSES) {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is missing`);
    else if (!isWebAddress(value)) problems.push(`${name} is not an absolute http(s) address: ${value}`);
  }
  for (const name of PHONE_OPTIONAL_ADDRESSES) {
    const value = env[name]?.trim() ?? '';
    if (value !== '' && !isWebAddress(value)) problems.push(`${name} is not an absolute http(s) address: ${value}`);
  }
  if (isReleaseBuild(env)) problems.push(...phoneReleaseProblems(env));
  return problems;
}

/** `PHONE_BUILD=release` (in `.env.phone` or the environment) marks a build for the stores. */
export const PHONE_BUILD_KIND = 'PHONE_BUILD';

/** The ads network's application ids a store build must be given (Android, iOS). */
export const PHONE_RELEASE_ADS_IDS = ['ADMOB_APP_ID_ANDROID', 'ADMOB_APP_ID_IOS'] as const;

/** The publisher of the ads network's public test ids: they show test ads only. */
const ADS_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  return env[PHONE_BUILD_KIND]?.trim().toLowerCase() === 'release';
}

/** What a store build may not ship: a missing or test ads application id, or a test id in any setting. */
export function phoneReleaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of PHONE_RELEASE_ADS_IDS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is missing (the station's ads application id)`);
    else if (value.includes(ADS_TEST_PUBLISHER)) problems.push(`${name} is the ads network's public test id: ${value}`);
    else if (!/^ca-app-pub-\d+~\d+$/.test(value)) problems.push(`${name} is not an ads application id (ca-app-pub-...~...): ${value}`);
  }
  for (const [name, value] of Object.entries(env)) {
    if ((PHONE_RELEASE_ADS_IDS as readonly string[]).includes(name)) continue;
    if (value?.includes(ADS_TEST_PUBLISHER)) problems.push(`${name} holds the ads network's public test id: ${value.trim()}`);
  }
  return problems;
}
