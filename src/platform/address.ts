/**
 * Page-address text as the host's address bar keeps it: percent-decoding that never throws, and a list of
 * screen addresses in one query value.
 */

/** Decodes percent-escapes that form valid UTF-8 and leaves any other "%" as it stands. */
export function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The page address's query key that keeps the screens under the one on top (which is in its hash). */
export const SCREENS_BELOW_KEY = 'screens';

/** Screen addresses as one query value: each encoded, so the commas between them are the only ones. */
export function encodeScreenList(urls: readonly string[]): string {
  return urls.map(encodeURIComponent).join(',');
}

export function decodeScreenList(text: string): string[] {
  return text
    .split(',')
    .filter((u) => u !== '')
    .map(decodeLenient);
}
