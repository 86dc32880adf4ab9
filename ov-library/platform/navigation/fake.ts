/*
 * Keeps navigation and side menu state in memory, so that a test can read the resulting screens or
 * menu state and the order of the operations that led there.
 */
import type { NavigationStack, ScreenParams, SideMenu } from './definitions.ts';

export interface FakeScreen {
  screen: string;
  params?: ScreenParams;
}

/** A navigation stack of screen names; `calls` lists every operation in order. */
export class FakeNavigationStack implements NavigationStack {
  stack: FakeScreen[] = [];
  readonly calls: string[] = [];
  failNext = false;

  async setRoot(screen: string, params?: ScreenParams): Promise<void> {
    this.calls.push(`setRoot ${screen}`);
    // Fails one call only: the flag resets itself, the attempt is already logged, and the stack
    // keeps its former screens.
    if (this.failNext) {
      this.failNext = false;
      throw new Error(`cannot open ${screen}`);
    }
    this.stack = [{ screen, params }];
  }

  async push(screen: string, params?: ScreenParams): Promise<void> {
    this.calls.push(`push ${screen}`);
    this.stack.push({ screen, params });
  }

  async pop(): Promise<void> {
    this.calls.push('pop');
    // The root screen stays: a pop on a stack of one is logged but removes nothing, matching
    // `canGoBack` being false.
    if (this.stack.length > 1) this.stack.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }

  get top(): FakeScreen | undefined {
    return this.stack[this.stack.length - 1];
  }
}

export class FakeSideMenu implements SideMenu {
  opened = false;
  readonly calls: string[] = [];

  async open(): Promise<void> {
    this.calls.push('open');
    this.opened = true;
  }
  async close(): Promise<void> {
    this.calls.push('close');
    this.opened = false;
  }
  async isOpen(): Promise<boolean> {
    return this.opened;
  }
}
