/**
 * The station's telephone number as the dialer link takes it: the first "(" and the first ")"
 * removed, and every "-" and blank.
 */
export function cleanPhoneNumber(phone: string): string {
  return phone.replace('(', '').replace(')', '').replace(/[-\s]/g, '');
}
