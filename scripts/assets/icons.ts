// Inline glyphs for nav bars and rows. They draw in `currentColor`, so a white nav bar title colour
// or any text colour carries over without separate files per colour.
import { HANDSET, REFRESH, gearPath, starPath, svg } from './shapes.ts';

const stroke = (width = 1.8): string =>
  `fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const glyph = (body: string): string => svg(24, 24, '0 0 24 24', body);

export const inlineIcons: Readonly<Record<string, string>> = {
  message: glyph(
    `<path ${stroke()} d="M4.5 5h15A1.5 1.5 0 0 1 21 6.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h-1A1.5 1.5 0 0 1 3 15.5v-9A1.5 1.5 0 0 1 4.5 5z"/>` +
      `<path ${stroke()} d="M7.5 9.5h9M7.5 12.5h5.5"/>`,
  ),
  settings: glyph(`<path ${stroke()} d="${gearPath(12, 12, 9.5, 7.2, 8)}"/><circle ${stroke()} cx="12" cy="12" r="3"/>`),
  collect: glyph(`<path ${stroke()} d="${starPath(12, 12.6, 9.6, 4.3)}"/>`),
  'collect-filled': glyph(
    `<path fill="currentColor" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" d="${starPath(12, 12.6, 9.6, 4.3)}"/>`,
  ),
  back: glyph(`<path ${stroke(2.2)} d="M15 4.5 7.5 12l7.5 7.5"/>`),
  phone: glyph(`<path fill="currentColor" d="${HANDSET}"/>`),
  refresh: glyph(REFRESH.map((d) => `<path ${stroke()} d="${d}"/>`).join('')),
};
