import type { AppModule } from './app.module.ts';

/** The composition root, found through the shell element around `el`. */
export function moduleOf(el: Element): AppModule | undefined {
  return el.closest('ondivo-app')?.module;
}
