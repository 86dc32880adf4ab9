import type { HttpTransport } from './transport.ts';

/** Chooses the transport once: the native client on a phone, the toolkit's in a development run. */
export class HttpProvider {
  readonly http: HttpTransport;

  constructor(nativeBridge: boolean, native: () => HttpTransport, toolkit: () => HttpTransport) {
    this.http = nativeBridge ? native() : toolkit();
  }
}
