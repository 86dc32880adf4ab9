/**
 * Diagnostic lines for the platform log. Free text, three levels; never shown to the listener.
 * Secrets (passwords, digests, login records) must never be handed to it.
 */
export const log = {
  log: (...parts: unknown[]): void => console.log(...parts),
  info: (...parts: unknown[]): void => console.info(...parts),
  error: (...parts: unknown[]): void => console.error(...parts),
};

/** Longest text `jsonText` gives: a huge server answer must not turn into a megabyte log line. */
export const LOG_TEXT_LIMIT = 2000;

/** JSON text of any value, for log lines; never throws (cycles, BigInt, errors); cut at `LOG_TEXT_LIMIT`. */
export function jsonText(value: unknown): string {
  const text = fullJsonText(value);
  return text.length > LOG_TEXT_LIMIT ? `${text.slice(0, LOG_TEXT_LIMIT)}… (${text.length} characters)` : text;
}

function fullJsonText(value: unknown): string {
  if (value instanceof Error) {
    // Errors that describe themselves (a transport error with its status and body) keep it.
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      try {
        return JSON.stringify(value);
      } catch {
        // fall through to the name and message
      }
    }
    return JSON.stringify({ name: value.name, message: value.message });
  }
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/**
 * The text a failure reason carries, of any form, for log lines: a transport error keeps its status
 * and time-out here. What an alert shows is `listenerText` of the API client.
 */
export function reasonText(reason: unknown): string {
  if (reason === undefined || reason === null) return '';
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'object') {
    const r = reason as { message?: unknown; error?: unknown };
    if (typeof r.message === 'string') return r.message;
    if (typeof r.error === 'string') return r.error;
  }
  return jsonText(reason);
}
