/*
 * Records calls by name in order and keeps the latest defaults and listeners, so a test can
 * inspect them or fire the listeners itself. `listen` alone adds nothing to `calls`.
 */
import type { BackgroundMode, BackgroundModeDefaults, BackgroundModeListeners } from './definitions.ts';

export class FakeBackgroundMode implements BackgroundMode {
  readonly calls: string[] = [];
  defaults?: BackgroundModeDefaults;
  listeners?: BackgroundModeListeners;
  enable(): void {
    this.calls.push('enable');
  }
  disable(): void {
    this.calls.push('disable');
  }
  setDefaults(defaults: BackgroundModeDefaults): void {
    this.calls.push('setDefaults');
    this.defaults = defaults;
  }
  listen(listeners: BackgroundModeListeners): void {
    this.listeners = listeners;
  }
  excludeFromTaskList(): void {
    this.calls.push('excludeFromTaskList');
  }
}
