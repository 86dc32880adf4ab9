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
