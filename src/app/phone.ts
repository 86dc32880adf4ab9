import { jsonText, log } from '../../ov-library/utils/log.ts';

/**
 * The station's telephone number as the dialer link takes it: the first "(" and the first ")"
 * removed, and every "-" and blank.
 */
export function cleanPhoneNumber(phone: string): string {
  return phone.replace('(', '').replace(')', '').replace(/[-\s]/g, '');
}

/** The menu's contact links from a station record: absent members give no link; no record, no change. */
export function contactsOf(record: unknown): { phone?: string; email?: string } | undefined {
  if (typeof record !== 'object' || record === null) {
    log.error('app:socialNets without a station record', jsonText(record));
    return undefined;
  }
  const { email, phone_number: phone } = record as { email?: unknown; phone_number?: unknown };
  return {
    email: typeof email === 'string' && email.trim() !== '' ? email.trim() : undefined,
    phone: typeof phone === 'string' || typeof phone === 'number' ? cleanPhoneNumber(String(phone)) || undefined : undefined,
  };
}
