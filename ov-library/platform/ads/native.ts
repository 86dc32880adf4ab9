import { AdmobConsentStatus, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents, type AdMobPlugin, type AdmobConsentInfo } from '@capacitor-community/admob';
import { log } from '../../utils/log.ts';
import { PluginListeners } from '../plugin-listeners.ts';
import { withTimeout } from '../unavailable.ts';
import type { AdsNotificationHandler, AdsNotificationKind, AdsSdk, AdUnitIdPair, BannerOptions } from './definitions.ts';

/** What the adapter uses of the ads plugin. */
export type AdMobPluginLike = Pick<
  AdMobPlugin,
  'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'prepareInterstitial' | 'showInterstitial' | 'showBanner' | 'hideBanner' | 'addListener'
>;

/** What the listener's consent allows, as the consent step of the ads network answers it. */
interface AdsConsent {
  canRequestAds: boolean;
  /** Consent neither given nor unneeded, though ads may be asked for: only non-personalised ones. */
  nonPersonalized: boolean;
}

export interface NativeAdsOptions {
  /** The bridge's platform name: "ios" takes the iOS units, anything else the Android ones. */
  platform: string;
  /** A load (the consent step included) that has not answered by then fails, so start-up never waits on the splash for ever. */
  loadTimeoutMs?: number;
  /** A show that neither opens nor fails by then ends as a failure. */
  showTimeoutMs?: number;
}

/**
 * Ads through the phone's ads plugin. The plugin's interstitial events become the SDK notifications
 * the advertising service turns into application events; the SDK is initialised once, before the
 * first ad, in test mode while development mode is on. Before the first ad of a run the listener's
 * consent is asked of the ads network (its form shown when it says one is required), and no ad is
 * requested unless that consent allows it.
 */
export class NativeAdsSdk implements AdsSdk {
  private devMode = false;
  private initialized?: Promise<void>;
  private consent?: Promise<AdsConsent>;
  private readonly handlers = new Set<AdsNotificationHandler>();
  private readonly listeners = new PluginListeners('AdMob');
  /** Grows with every load, so the answer to an abandoned load is not taken for the current one. */
  private generation = 0;
  private loading = false;
  /** A show is under way and has neither opened nor ended. */
  private showTimer?: ReturnType<typeof setTimeout>;
  private readonly loadTimeoutMs: number;
  private readonly showTimeoutMs: number;

  constructor(
    private readonly plugin: AdMobPluginLike,
    private readonly options: NativeAdsOptions,
  ) {
    this.loadTimeoutMs = options.loadTimeoutMs ?? 15000;
    this.showTimeoutMs = options.showTimeoutMs ?? 10000;
    const { Showed, Dismissed, FailedToShow, FailedToLoad } = InterstitialAdPluginEvents;
    this.listeners.add(Showed, plugin.addListener(Showed, () => this.settle('interstitial.open')));
    this.listeners.add(Dismissed, plugin.addListener(Dismissed, () => this.settle('interstitial.close')));
    this.listeners.add(FailedToShow, plugin.addListener(FailedToShow, (error) => this.settle('interstitial.fail', error)));
    // A failed load rejects the load itself; after a completed load it is a failure of that ad.
    this.listeners.add(
      FailedToLoad,
      plugin.addListener(FailedToLoad, (error) => {
        if (!this.loading) this.notify('interstitial.load_fail', error);
      }),
    );
  }

  setDevMode(on: boolean): void {
    this.devMode = on;
  }

  async loadInterstitial(options: { id: AdUnitIdPair }): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    const deadline = Date.now() + this.loadTimeoutMs;
    try {
      const { nonPersonalized } = await withTimeout(this.allowed(), this.loadTimeoutMs, 'Ads consent');
      await withTimeout(
        this.plugin.prepareInterstitial({ adId: this.unit(options.id), isTesting: this.devMode, ...(nonPersonalized ? { npa: true } : {}) }),
        Math.max(0, deadline - Date.now()),
        'Interstitial load',
      );
    } catch (error) {
      throw reasonOf(error);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
    if (generation !== this.generation) throw { code: 0, message: 'Interstitial load replaced by a newer one' };
    this.notify('interstitial.load');
  }

  async showInterstitial(): Promise<void> {
    this.clearShowTimer();
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      log.error(`AdMob: the interstitial neither opened nor failed in ${this.showTimeoutMs} ms`);
      this.notify('interstitial.fail', { code: 0, message: 'Interstitial did not open' });
    }, this.showTimeoutMs);
    try {
      await this.plugin.showInterstitial();
    } catch (error) {
      this.clearShowTimer();
      throw reasonOf(error);
    }
  }

  async showBanner(options: BannerOptions): Promise<void> {
    const { nonPersonalized } = await withTimeout(this.allowed(), this.loadTimeoutMs, 'Ads consent').catch((error: unknown) => {
      throw reasonOf(error);
    });
    await this.plugin
      .showBanner({
        adId: this.unit(options.id),
        isTesting: this.devMode,
        position: options.position === 'bottom' ? BannerAdPosition.BOTTOM_CENTER : BannerAdPosition.TOP_CENTER,
        // Full width, height adapted to the screen: what "SMART_BANNER" asks for.
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        ...(nonPersonalized ? { npa: true } : {}),
      })
      .catch((error: unknown) => {
        throw reasonOf(error);
      });
  }

  async hideBanner(_options: { id: AdUnitIdPair }): Promise<void> {
    await this.plugin.hideBanner();
  }

  onNotification(handler: AdsNotificationHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Removes the plugin listeners and any pending show watch. */
  async close(): Promise<void> {
    this.clearShowTimer();
    this.handlers.clear();
    await this.listeners.removeAll();
  }

  private initialize(): Promise<void> {
    this.initialized ??= this.plugin.initialize({ initializeForTesting: this.devMode }).catch((error: unknown) => {
      this.initialized = undefined;
      throw error;
    });
    return this.initialized;
  }

  /**
   * The SDK initialised and the listener's consent known, once a run; rejects when ads may not be
   * asked for. A consent step that failed is asked again by the next ad.
   */
  private async allowed(): Promise<AdsConsent> {
    await this.initialize();
    this.consent ??= this.askConsent().catch((error: unknown) => {
      this.consent = undefined;
      throw error;
    });
    const consent = await this.consent;
    if (!consent.canRequestAds) throw new Error('Ads: the listener\'s consent does not allow ads');
    return consent;
  }

  private async askConsent(): Promise<AdsConsent> {
    let info: AdmobConsentInfo;
    try {
      info = await this.plugin.requestConsentInfo();
    } catch (error) {
      // Without the network's answer nobody knows what the listener allowed: no ad this time.
      log.error('AdMob: consent information not obtained', error);
      throw error;
    }
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable !== false) {
      try {
        info = { ...info, ...(await this.plugin.showConsentForm()) };
      } catch (error) {
        log.error('AdMob: consent form not shown', error);
        throw error;
      }
    }
    const settled = info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
    log.info(`AdMob: consent ${info.status}, ads ${info.canRequestAds ? 'allowed' : 'not allowed'}`);
    return { canRequestAds: info.canRequestAds === true, nonPersonalized: !settled };
  }

  private unit(id: AdUnitIdPair): string {
    return this.options.platform === 'ios' ? id.ios : id.android;
  }

  /** An event of the interstitial being shown: its show is no longer watched. */
  private settle(kind: AdsNotificationKind, data?: unknown): void {
    this.clearShowTimer();
    this.notify(kind, data);
  }

  private notify(kind: AdsNotificationKind, data?: unknown): void {
    for (const handler of [...this.handlers]) handler(kind, data);
  }

  private clearShowTimer(): void {
    if (this.showTimer !== undefined) clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }
}

/** The SDK's reasons are records with a code and a message; other failures become one. */
function reasonOf(error: unknown): unknown {
  if (error instanceof Error) return { code: 0, message: error.message };
  return error;
}
