/**
 * The toolkit's runtime needs its options before any of its components is defined, and the first
 * screen is drawn without it. The app says once how the runtime is set up (`whenToolkitLoads`); every
 * loader of toolkit components awaits `toolkitRuntime()` before defining one. A set-up that failed
 * (its code could not come) is tried again on the next call.
 */
let setUp: () => Promise<void> = () => Promise.resolve();
let ready: Promise<void> | undefined;

export function whenToolkitLoads(run: () => Promise<void>): void {
  setUp = run;
  ready = undefined;
}

export function toolkitRuntime(): Promise<void> {
  ready ??= setUp().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}
