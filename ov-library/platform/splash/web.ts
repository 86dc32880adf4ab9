import type { SplashScreen } from './definitions.ts';

/** The splash in the browser: an element of the page (`#splash`) faded out when hidden. */
export class WebSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document = globalThis.document) {}

  show(): void {
    const el = this.doc.getElementById('splash');
    if (el) el.hidden = false;
  }

  hide(): void {
    const el = this.doc.getElementById('splash');
    if (el) el.hidden = true;
  }
}
