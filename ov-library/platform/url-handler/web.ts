import { isAllowedAddress } from '../../utils/address.ts';
import type { UrlHandler } from './definitions.ts';

/** A new browsing context for web addresses; the browser hands other schemes to their handler. */
export class WebUrlHandler implements UrlHandler {
  constructor(private readonly win: Pick<Window, 'open'> = globalThis.window) {}

  async open(address: string): Promise<void> {
    if (!isAllowedAddress(address)) throw new Error(`address refused: ${String(address).slice(0, 80)}`);
    // noopener: the opened page gets no handle on the app's window (the result is then null).
    this.win.open(address, '_blank', 'noopener');
  }
}
