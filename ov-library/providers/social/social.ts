import type { AppAvailability } from '../../platform/app-availability/definitions.ts';
import type { DeviceInfo } from '../../platform/device/definitions.ts';
import type { AppLifecycle } from '../../platform/lifecycle/definitions.ts';
import type { Share } from '../../platform/share/definitions.ts';
import type { UrlHandler } from '../../platform/url-handler/definitions.ts';
import { isAllowedAddress } from '../../utils/address.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';

/** The networks' public web addresses, to which a profile name (or a phone number) is appended. */
export interface SocialWebAddresses {
  facebookWebUrl: string;
  instagramWebUrl: string;
  twitterWebUrl: string;
  whatsappWebUrl: string;
  youtubeWebUrl: string;
}

export interface SocialPorts {
  urlHandler: UrlHandler;
  appAvailability: AppAvailability;
  share: Share;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
}

const NETWORK_WORDS = ['whatsapp', 'facebook', 'twitter', 'instagram', 'youtube'];

/**
 * The user part of a social link: for "channel" links the last two segments ("channel/ID"),
 * otherwise the last segment; the whole link when it has no usable "/".
 */
export function userPartOf(link: string): string {
  const lastSlash = link.lastIndexOf('/');
  if (link.includes('channel')) {
    return lastSlash < 7 ? link : link.substring(lastSlash - 7);
  }
  return lastSlash < 0 ? link : link.substring(lastSlash + 1);
}

/** Opens the station's social network entries, in their apps when installed, and shares links. */
export class SocialProvider {
  isTwitterAvailable = false;
  isFacebookAvailable = false;
  /** Completes once both availability checks have run. */
  readonly availabilityChecked: Promise<void>;

  constructor(
    private readonly ports: SocialPorts,
    private readonly web: SocialWebAddresses,
  ) {
    this.availabilityChecked = ports.lifecycle.ready().then(
      () => Promise.all([this.checkIfTwitterIsAvailable(), this.checkIfFacebookIsAvailable()]).then(() => undefined),
      (error: unknown) => log.error('SocialProvider: platform not ready', reasonText(error)),
    );
  }

  open(name: string, link: string): void {
    if (typeof link !== 'string' || typeof name !== 'string') {
      log.error('SocialProvider: entry without a name or link', jsonText({ name, link }));
      return;
    }
    const username = userPartOf(link);
    const network = name.toLowerCase();
    if (!NETWORK_WORDS.some((word) => network.includes(word))) {
      this.openAddress(link);
      return;
    }
    switch (network) {
      case 'facebook':
        return this.openFacebook(username);
      case 'instagram':
        return this.openInstagram(username);
      case 'twitter':
        return this.openTwitter(username);
      case 'whatsapp':
        return this.openWhatsApp(username);
      case 'youtube':
        return this.openYouTube(username);
      default:
        log.log('SocialProvider: no network is named exactly', name);
    }
  }

  openFacebook(username: string): void {
    void this.launchExternalApp('fb://', 'com.facebook.katana', 'fb://page/', this.web.facebookWebUrl, username);
  }

  openInstagram(username: string): void {
    void this.launchExternalApp('instagram://', 'com.instagram.android', 'instagram://user?username=', this.web.instagramWebUrl, username);
  }

  openTwitter(username: string): void {
    void this.launchExternalApp('twitter://', 'com.twitter.android', 'twitter://user?screen_name=', this.web.twitterWebUrl, username);
  }

  openWhatsApp(number: string): void {
    void this.launchExternalApp('whatsapp://', 'com.whatsapp', 'whatsapp://send?phone=', this.web.whatsappWebUrl, `+55${number}`);
  }

  openYouTube(username: string): void {
    this.openAddress(this.web.youtubeWebUrl + username);
  }

  /** The app address when the app is installed, else the web address; both end with `username`. */
  async launchExternalApp(iosSchemaName: string, androidPackageName: string, appUrl: string, webUrl: string, username: string): Promise<void> {
    // Where nothing can be tested, or the test fails, the web address is used.
    const installed = await this.isInstalled(iosSchemaName, androidPackageName);
    this.openAddress((installed ? appUrl : webUrl) + username);
  }

  async checkIfTwitterIsAvailable(): Promise<void> {
    this.isTwitterAvailable = await this.isInstalled('twitter://', 'com.twitter.android');
  }

  async checkIfFacebookIsAvailable(): Promise<void> {
    this.isFacebookAvailable = await this.isInstalled('fb://', 'com.facebook.katana');
  }

  shareViaNative(message: string, subject: string, url: string): void {
    this.ports.share.share({ message, subject, url }).catch((error: unknown) => log.error('SocialProvider: share failed', reasonText(error)));
  }

  shareViaTwitter(subject: string, url: string): void {
    this.ports.share
      .shareViaTwitter(subject, undefined, url)
      .catch((error: unknown) => log.error('SocialProvider: Twitter share failed', reasonText(error)));
  }

  shareViaFacebook(message: string, _subject: string, url: string): void {
    this.ports.share
      .shareViaFacebook(message, undefined, url)
      .catch((error: unknown) => log.error('SocialProvider: Facebook share failed', reasonText(error)));
  }

  /** The identifier to test on this platform, or undefined where nothing can be tested. */
  private appIdFor(iosScheme: string, androidPackage: string): string | undefined {
    const platform = this.ports.device.platform;
    if (platform === 'iOS') return iosScheme;
    if (platform === 'Android') return androidPackage;
    return undefined;
  }

  private async isInstalled(iosScheme: string, androidPackage: string): Promise<boolean> {
    const id = this.appIdFor(iosScheme, androidPackage);
    if (id === undefined) return false;
    try {
      return (await this.ports.appAvailability.check(id)) === true;
    } catch (error) {
      log.error('SocialProvider: app check failed for', id, reasonText(error));
      return false;
    }
  }

  /** Hands the address to the system, unless its scheme is not one the app may open. */
  openAddress(address: string): void {
    if (!isAllowedAddress(address)) {
      log.error('SocialProvider: address not opened, scheme not allowed', jsonText(address).slice(0, 120));
      return;
    }
    this.ports.urlHandler.open(address).catch((error: unknown) => log.error('SocialProvider: address not opened', address, reasonText(error)));
  }
}
