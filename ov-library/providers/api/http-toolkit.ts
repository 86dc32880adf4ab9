import type { HttpClient } from '../../platform/http/definitions.ts';
import { FormTransport } from './transport.ts';

/** The development-run transport, over the toolkit's HTTP service (`fetch` in the browser). */
export class HttpToolkitProvider extends FormTransport {
  constructor(client: HttpClient) {
    super(client);
  }
}
