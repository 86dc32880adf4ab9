/*
 * Keeps shares in memory in call order, sheets and direct shares in separate lists, for a test to
 * inspect afterwards. `fail` is read at the start of each call, so a rejected share leaves no
 * record, and it stays in force until set back.
 */
import type { Share, ShareContent } from './definitions.ts';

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
    // Keeps the caller's own object, so a later change to it shows up in the record.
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
