import { ContextProvider } from '@lit/context';
import { afterEach, beforeEach, vi } from 'vitest';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { PlayerAndroidProvider } from '../../ov-library/providers/player/player-android.ts';
import { createFakePlatform, silenceLog, useTestClock, type FakePlatform } from '../../ov-library/testing/index.ts';
import { settings, type Settings } from '../settings.ts';
// The harness makes shells, so it defines the element itself.
import './app.ts';
import type { OndivoApp } from './app.ts';
import { appContext } from './app-context.ts';
import { FIRST_PICTURE_EVENT } from './first-picture.ts';
import { AppModule } from './app.module.ts';
import { BootModule } from './boot-module.ts';
import * as radioCode from './radio-code.ts';

export interface MountedShell {
  platform: FakePlatform;
  module: AppModule;
  shell: OndivoApp;
}

export interface ShellFixture {
  /** The configuration file's contents. */
  config: Record<string, unknown>;
  /** Build settings over the defaults. */
  settings?: Partial<Settings>;
  overrides?: Partial<FakePlatform>;
  /** Runs on the fakes and the module before the shell services exist and the shell is connected. */
  arrange?: (platform: FakePlatform, module: AppModule, shell: OndivoApp) => void;
  /**
   * The harness stands in for the home screen, which these tests do not draw: by default it tells the
   * shell its first picture is shown as soon as the home screen is the root; false leaves that to the test.
   */
  homePicture?: boolean;
}

/**
 * The shell over fakes, connected to the page (which starts it). Tests of the shell run under
 * happy-dom with `useShellTestClock`.
 */
export function mountShell(fixture: ShellFixture): MountedShell {
  const platform = createFakePlatform(fixture.overrides);
  platform.files.files.set(CONFIG_FILE, JSON.stringify(fixture.config));
  const chosen = { ...settings, ...fixture.settings };
  // Tests may make the fake platform Android after this: the boot services get that player too.
  const module = new AppModule(platform, chosen, undefined, new BootModule(platform, chosen, { ...radioCode, PlayerAndroidProvider }));
  const shell = document.createElement('ondivo-app');
  shell.module = module;
  if (fixture.homePicture !== false) {
    const { navigation } = platform;
    const setRoot = navigation.setRoot.bind(navigation);
    navigation.setRoot = async (screen, params) => {
      await setRoot(screen, params);
      if (screen === 'page-home') homePictureShown(shell);
    };
  }
  fixture.arrange?.(platform, module, shell);
  module.createShellServices();
  document.body.append(shell);
  return { platform, module, shell };
}

/** Fake timers, quiet logs (still spied on, for assertions) and an empty page after each test. */
export function useShellTestClock(): void {
  beforeEach(() => {
    useTestClock();
    silenceLog();
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });
}

/**
 * Connects a screen or component to the page under an element that provides `module` as the
 * composition root, as the shell does: what the element reaches through the root is the module's.
 */
export function mountInApp<T extends HTMLElement>(module: AppModule, element: T): T {
  const root = document.createElement('div');
  new ContextProvider(root, { context: appContext, initialValue: module });
  root.append(element);
  document.body.append(root);
  return element;
}

/** The home screen under the shell has shown its first picture: what the shell held for it goes now. */
export function homePictureShown(shell: OndivoApp): void {
  (shell.querySelector('ion-nav') ?? shell).dispatchEvent(new CustomEvent(FIRST_PICTURE_EVENT, { bubbles: true }));
}
