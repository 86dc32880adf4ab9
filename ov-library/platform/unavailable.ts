/** The error a port rejects with when the running platform does not offer the capability. */
export class UnavailableError extends Error {
  constructor(capability: string) {
    super(`${capability} is not available on this platform`);
    this.name = 'UnavailableError';
  }
}

/** True when the native bridge of the phone platform is present (the app runs inside the phone shell). */
export function hasNativeBridge(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

/** The error a plugin call rejects with when the platform gives no answer in time. */
export class NoAnswerError extends Error {
  constructor(what: string, timeoutMs: number) {
    super(`${what}: no answer in ${timeoutMs} ms`);
    this.name = 'NoAnswerError';
  }
}

/** `call` as it completes, or a `NoAnswerError` after `timeoutMs`: a silent plugin must not hold the app. */
export function withTimeout<T>(call: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoAnswerError(what, timeoutMs)), timeoutMs);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}
