import type { UrlHandler } from './definitions.ts';
import { isAllowedAddress } from '../../utils/address.ts';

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
