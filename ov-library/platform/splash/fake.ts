/*
 * Records the order of calls and the resulting visibility, starting hidden, without touching a
 * page.
 */
import type { SplashScreen } from './definitions.ts';

export class FakeSplashScreen implements SplashScreen {
  visible = false;
  readonly calls: string[] = [];
  show(): void {
    this.calls.push('show');
    this.visible = true;
  }
  hide(): void {
    this.calls.push('hide');
    this.visible = false;
  }
}
