/**
 * The ports by name, for the composition root. Each port's folder declares its own entries in its
 * `definitions.ts` (`declare module '../platform.ts'`), beside the port itself, so a port is named
 * once; the browser, phone and test records (`web-platform.ts`, `native-platform.ts`,
 * `testing/platform.ts`) are typed against it, and one that lacks a port does not compile.
 */
export interface PlatformPorts {}

/** Every platform capability the services and screens use, bundled for the composition root. */
export type Platform = {
  /** True inside the phone shell (native bridge present); false in a development run. */
  readonly native: boolean;
} & { readonly [K in keyof PlatformPorts]: PlatformPorts[K] };
