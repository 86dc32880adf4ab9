import { log } from './log.ts';

/**
 * Schemes an address from outside (station record, settings, server answers) may use to leave the
 * app: the web, the dialer, the mail composer and the social networks' own apps.
 */
export const ALLOWED_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:', 'fb:', 'instagram:', 'twitter:', 'whatsapp:'];

/** The address's scheme in lower case ("https:"), or undefined when it has none. */
export function schemeOf(address: string): string | undefined {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match ? `${match[1]!.toLowerCase()}:` : undefined;
}

/** True when the address is absolute and its scheme is one of `ALLOWED_SCHEMES`. */
export function isAllowedAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  // Control characters could hide a scheme from this test and not from the handler.
  if (/[\u0000-\u001f\u007f]/.test(address)) return false;
  const scheme = schemeOf(address);
  return scheme !== undefined && ALLOWED_SCHEMES.includes(scheme);
}

/**
 * An outside value (a station key, a token, a listener id, a channel name) as one path segment of a
 * request address: percent-encoded as UTF-8, so "/", "?", "#" or ".." cannot change the path. The
 * ":" and "@" that a path segment may hold stay as they are (listener ids, push tokens).
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
    .replace(/%3A/gi, ':')
    .replace(/%40/g, '@');
}

/** Schemes an outside address may carry as the `src` of a picture, a sound or the camera. */
export const SOURCE_SCHEMES: readonly string[] = ['http:', 'https:', 'blob:'];

/** Dropped addresses already logged, so a screen drawn again does not repeat the line. */
const reportedSources = new Set<string>();

/**
 * An outside address (station record, news site, schedule, server answers) as the `src` of a picture,
 * media or the camera: kept when it is http(s), blob or relative; any other scheme (javascript:,
 * data:, file:, ...), control characters or a value that is not text are dropped with a log line, and
 * the element shows its placeholder. An absent or empty value is simply no address.
 */
export function sourceAddress(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // The address parser removes tabs and line breaks, which could hide a scheme from this test.
  if (typeof value === 'string' && !/[\u0000-\u001f\u007f]/.test(value)) {
    const scheme = schemeOf(value);
    // No scheme: an address relative to the app's own files.
    if (scheme === undefined || SOURCE_SCHEMES.includes(scheme)) return value;
  }
  const shown = typeof value === 'string' ? value.slice(0, 200) : typeof value;
  if (!reportedSources.has(`${what} ${shown}`)) {
    if (reportedSources.size >= 200) reportedSources.clear();
    reportedSources.add(`${what} ${shown}`);
    log.error(`${what}: address dropped, not http(s), relative or blob:`, JSON.stringify(shown));
  }
  return undefined;
}
