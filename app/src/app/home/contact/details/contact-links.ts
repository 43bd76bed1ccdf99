/**
 * Links from a centre's details to the phone's own apps. The values come from the server: each link is
 * built only from a value of its own kind, encoded, so no value can reach another scheme, add a header
 * to a mail or a parameter to the map search.
 */

/** Digits with the usual separators (blanks, dots, hyphens, slashes, brackets) and perhaps a leading "+". */
const PHONE_NUMBER = /^\+?[\d\s./()-]*\d[\d\s./()-]*$/;
/** One "@" between two parts without blanks: anything else is shown but not offered as an address. */
const MAIL_ADDRESS = /^([^\s@]+)@([^\s@]+)$/;

/** Opens the dialler; the "(0)" of "+33 (0)4 …" is dropped, as dialling it after the country code fails. */
export function telephoneLink(phone: string): string | null {
  const written = phone.trim();
  if (!PHONE_NUMBER.test(written)) return null;
  return `tel:${written.replace(/\(0\)/g, '').replace(/[^\d+]/g, '')}`;
}

/** Opens the mail app on a new mail to this address. */
export function mailLink(email: string): string | null {
  const parts = MAIL_ADDRESS.exec(email.trim());
  if (parts === null) return null;
  const [, mailbox = '', domain = ''] = parts;
  return `mailto:${encodeURIComponent(mailbox)}@${encodeURIComponent(domain)}`;
}

/**
 * A map search for the address. An https address rather than `geo:`, which only Android opens: Android
 * and iOS alike hand this one to the Google Maps app where it is installed, and the browser shows the map
 * anywhere else.
 */
export function mapLink(address: string): string | null {
  const written = address.trim();
  if (written === '') return null;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(written)}`;
}
