import type { AppAvailability } from './definitions.ts';

/** A browser cannot see the phone's apps: none counts as installed. */
export class WebAppAvailability implements AppAvailability {
  async check(_id: string): Promise<boolean> {
    return false;
  }
}
