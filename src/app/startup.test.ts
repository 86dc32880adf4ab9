import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { createFakePlatform } from '../../ov-library/testing/index.ts';
import { log } from '../../ov-library/utils/log.ts';
import { settings } from '../settings.ts';
import { AppModule } from './app.module.ts';
import { StartupSequence, type StartupShell } from './startup.ts';

const APP_KEY = 'chave';
const SERVER = 'http://plataforma.test';

/** A shell that records which of its operations start-up asks for; its own ones lead back into the sequence. */
function recordingShell(calls: string[], sequence: () => StartupSequence): StartupShell {
  const note = (name: string) => (): void => void calls.push(name);
  return {
    onVersion: note('onVersion'),
    installBackButton: note('installBackButton'),
    registerEvents: note('registerEvents'),
    onListenerId: note('onListenerId'),
    createApp: () => {
      calls.push('createApp');
      sequence().createApp();
    },
    loadAppContent: () => {
      calls.push('loadAppContent');
      return sequence().loadAppContent();
    },
    startApp: () => {
      calls.push('startApp');
      sequence().startApp();
    },
    showHome: note('showHome'),
    showAlert: note('showAlert'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(log, 'log').mockImplementation(() => undefined);
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

// No DOM in this file's environment: the sequence runs on the services and the shell's operations alone.
describe('StartupSequence', () => {
  it('asks the shell for each step in order, from the platform being ready to the home screen', async () => {
    const platform = createFakePlatform();
    platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: APP_KEY }));
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, { key: APP_KEY, name: 'Rádio', radios: [], xml_timeout: 30 });
    const module = new AppModule(platform, { ...settings, platformServerUrl: SERVER, platformApiUrl: 'http://api.test' });
    const calls: string[] = [];
    const sequence: StartupSequence = new StartupSequence(module, recordingShell(calls, () => sequence));

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).not.toContain('showHome');
    await vi.advanceTimersByTimeAsync(1);

    expect(typeof document).toBe('undefined');
    expect(calls).toEqual(['installBackButton', 'onVersion', 'registerEvents', 'createApp', 'loadAppContent', 'onListenerId', 'startApp', 'showHome']);
    expect(sequence.adMobConfig?.banner.position).toBe('top');
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.splash.visible).toBe(false);
  });
});
