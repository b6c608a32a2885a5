/** The phone's dialler: hands a number over to the call screen. */
export interface Dialler {
  /** A number with nothing dialable in it hands over nothing. */
  call(number: string): void;
}

/**
 * The part of a number the dialler can use: digits and the dial characters + * # and the pause ",".
 * Spaces, dashes and brackets are how people write numbers; anything else has no place in a tel: link.
 */
export function dialableNumber(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return '';
  return String(raw).replace(/[^0-9+*#,]/g, '');
}
