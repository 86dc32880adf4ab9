import type { Events } from '../../events/events.ts';
import type { AdsNotificationKind, AdsSdk } from '../../platform/ads/definitions.ts';
import type { DeviceInfo } from '../../platform/device/definitions.ts';
import type { AppLifecycle } from '../../platform/lifecycle/definitions.ts';
import { jsonText, log } from '../../utils/log.ts';
import type { ScreenProvider } from '../screen/screen.ts';
import { devAdMobConfig, emptyAdMobConfig, meansNoAd, unitFor, type AdMobConfig } from './admob-config.ts';

export const NOTHING_TO_LOAD = 'loadInterstitial: Nada a ser mostrado';
export const NOTHING_TO_SHOW = 'showInterstitial: Nada a ser mostrado';
export const NO_BANNER = 'showBanner: Nada a ser mostrado';
export const DEV_MODE_TITLE = 'A T E N Ç Ã O';
export const DEV_MODE_TEXT = 'Mude a chamada setDevMode(true) para setDevMode(false) antes de gerar a versão final!!!';

/** The SDK notifications that end a loaded interstitial, with the event each is published under. */
const ENDINGS = {
  'interstitial.close': 'admob.interstitial.close',
  'interstitial.load_fail': 'admob.interstitial.load_fail',
  'interstitial.error': 'admob.interstitial.error',
  'interstitial.fail': 'admob.interstitial.fail',
} as const;

type Ending = keyof typeof ENDINGS;
const isEnding = (kind: AdsNotificationKind): kind is Ending => kind in ENDINGS;

/** One interstitial from its load to its end, which comes exactly once. */
interface Interstitial {
  phase: 'loading' | 'loaded' | 'ended';
  /** Fails the pending load (a failure notification during loading). */
  failLoad(reason: unknown): void;
  failure?: unknown;
}

/**
 * The station's ads: the start interstitial and a banner. Every interstitial comes to an end
 * exactly once for the caller: either `loadInterstitial` fails, or one of the close and failure
 * events is published after it has completed.
 */
export class AdMobProvider {
  devMode = false;
  config: AdMobConfig = emptyAdMobConfig();
  /** The SDK subscription, made once the platform is ready. */
  on?: () => void;
  private current?: Interstitial;

  constructor(
    private readonly sdk: AdsSdk,
    private readonly events: Events,
    private readonly screen: ScreenProvider,
    private readonly lifecycle: AppLifecycle,
    private readonly device: DeviceInfo,
  ) {
    void this.lifecycle.ready().then(() => this.listen());
  }

  setDevMode(value: boolean): void {
    this.devMode = value;
    this.sdk.setDevMode(value);
  }

  /** In development mode the sample units take the place of `config`. */
  setConfig(config: AdMobConfig): void {
    this.config = this.devMode ? devAdMobConfig() : config;
  }

  alertDevMode(): void {
    if (this.devMode) this.screen.showAlert(DEV_MODE_TITLE, DEV_MODE_TEXT, ['Ok']);
  }

  async loadInterstitial(): Promise<void> {
    this.alertDevMode();
    await this.lifecycle.ready();
    this.listen();
    if (meansNoAd(unitFor(this.config.interstitial?.id, this.device.platform))) throw new Error(NOTHING_TO_LOAD);
    let failLoad!: (reason: unknown) => void;
    const failed = new Promise<never>((_, reject) => (failLoad = reject));
    failed.catch(() => undefined);
    const ad: Interstitial = { phase: 'loading', failLoad };
    this.current = ad;
    try {
      await Promise.race([this.sdk.loadInterstitial({ id: { ...this.config.interstitial.id } }), failed]);
    } catch (error) {
      ad.phase = 'ended';
      throw error;
    }
    // A failure notification came in the same turn as the SDK's completion: the load failed.
    if (ad.phase !== 'loading') throw ad.failure;
    ad.phase = 'loaded';
  }

  async showInterstitial(): Promise<void> {
    await this.lifecycle.ready();
    const ad = this.current;
    try {
      if (meansNoAd(unitFor(this.config.interstitial?.id, this.device.platform))) throw new Error(NOTHING_TO_SHOW);
      await this.sdk.showInterstitial();
    } catch (error) {
      // The caller does not watch this result: a loaded interstitial that cannot be shown ends as a failure event.
      if (ad && ad === this.current) this.end(ad, 'interstitial.fail', error);
      throw error;
    }
  }

  async showBanner(): Promise<void> {
    this.alertDevMode();
    await this.lifecycle.ready();
    if (meansNoAd(unitFor(this.config.banner?.id, this.device.platform))) throw new Error(NO_BANNER);
    await this.sdk.showBanner({ id: { ...this.config.banner.id }, position: 'top', size: 'SMART_BANNER' });
  }

  async hideBanner(): Promise<void> {
    await this.lifecycle.ready();
    await this.sdk.hideBanner({ id: { ...this.config.banner.id } });
  }

  private listen(): void {
    if (this.on) return;
    this.on = this.sdk.onNotification((kind, data) => this.onNotification(kind, data));
  }

  private onNotification(kind: AdsNotificationKind, data: unknown): void {
    const ad = this.current;
    if (kind === 'interstitial.load') return;
    if (kind === 'interstitial.open') {
      if (ad?.phase === 'loaded') this.events.publish('admob.interstitial.open', data);
      else log.log('AdMob: open notification without a loaded interstitial', jsonText(data));
      return;
    }
    if (!isEnding(kind)) return;
    if (ad?.phase === 'loading' && kind !== 'interstitial.close') {
      ad.phase = 'ended';
      ad.failure = data ?? new Error(kind);
      ad.failLoad(ad.failure);
      return;
    }
    if (ad?.phase === 'loaded') {
      this.end(ad, kind, data);
      return;
    }
    log.log('AdMob: notification after the interstitial ended, ignored', kind, jsonText(data));
  }

  private end(ad: Interstitial, kind: Ending, data: unknown): void {
    if (ad.phase !== 'loaded') return;
    ad.phase = 'ended';
    this.events.publish(ENDINGS[kind], data);
  }
}
