import type { AppAvailability } from '../platform/app-availability/definitions.ts';
import type { Share, ShareContent } from '../platform/share/definitions.ts';
import type { UrlHandler } from '../platform/url-handler/definitions.ts';
import { isAllowedAddress } from '../utils/address.ts';

/**
 * Records every address handed to the system; `refuse` makes opens fail. Like the real handlers it
 * refuses schemes the app may not open.
 */
export class FakeUrlHandler implements UrlHandler {
  readonly opened: string[] = [];
  refuse = false;

  async open(address: string): Promise<void> {
    if (this.refuse) throw new Error(`cannot open ${address}`);
    if (!isAllowedAddress(address)) throw new Error(`address refused: ${String(address).slice(0, 80)}`);
    this.opened.push(address);
  }
}

/** Apps count as installed when their id is in `installed`; `failing` ids make the check fail. */
export class FakeAppAvailability implements AppAvailability {
  readonly installed = new Set<string>();
  readonly failing = new Set<string>();
  readonly checks: string[] = [];

  /** Plays an installed app (a URL scheme on iOS, a package name on Android). */
  install(...ids: string[]): this {
    for (const id of ids) this.installed.add(id);
    return this;
  }

  async check(id: string): Promise<boolean> {
    this.checks.push(id);
    if (this.failing.has(id)) throw new Error(`check of ${id} failed`);
    return this.installed.has(id);
  }
}

export interface FakeDirectShare {
  app: 'twitter' | 'facebook';
  message: string;
  image: string | undefined;
  url: string;
}

/** Records share sheets and direct shares; `fail` makes them reject. */
export class FakeShare implements Share {
  readonly sheets: ShareContent[] = [];
  readonly direct: FakeDirectShare[] = [];
  fail = false;

  async share(content: ShareContent): Promise<void> {
    if (this.fail) throw new Error('share sheet failed');
    this.sheets.push(content);
  }

  async shareViaTwitter(message: string, image: string | undefined, url: string): Promise<void> {
    if (this.fail) throw new Error('Twitter share failed');
    this.direct.push({ app: 'twitter', message, image, url });
  }

  async shareViaFacebook(message: string, image: string | undefined, url: string): Promise<void> {
    if (this.fail) throw new Error('Facebook share failed');
    this.direct.push({ app: 'facebook', message, image, url });
  }
}
