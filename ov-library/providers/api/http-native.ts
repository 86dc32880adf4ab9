import type { HttpClient } from '../../platform/http/definitions.ts';
import { FormTransport } from './transport.ts';

/** The phone transport, over the native HTTP client. */
export class HttpNativeProvider extends FormTransport {
  constructor(client: HttpClient) {
    super(client);
  }
}
