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
  return problems;
}
