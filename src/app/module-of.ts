import type { AppModule } from './app.module.ts';

/** The composition root, found through the shell element around `el`. */
export function moduleOf(el: Element): AppModule | undefined {
  return el.closest('ondivo-app')?.module;
}

/**
 * The composition root of a screen: the one handed to it (tests set `module` directly) or else the
 * shell's, kept on the screen once found. Throws outside the shell, where no service can be reached.
 */
export function requireModule(screen: Element & { module?: AppModule }): AppModule {
  screen.module ??= moduleOf(screen);
  if (!screen.module) throw new Error(`${screen.localName}: not inside the app shell`);
  return screen.module;
}
