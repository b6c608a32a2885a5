// Small drawing helpers shared by the PNG pictures and the inline icons.

export function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Telephone handset in a 24-unit box. */
export const HANDSET = 'M6.6 3.2c.6-.4 1.4-.3 1.8.3l2 3c.4.6.3 1.3-.2 1.8l-1.3 1.2c.9 2 2.5 3.7 4.6 4.7l1.2-1.3c.5-.5 1.2-.6 1.8-.2l3 2c.6.4.8 1.2.3 1.8l-1.3 1.9c-.7 1-2 1.5-3.2 1.2C10 18.3 5.7 14 4.4 8.7c-.3-1.2.1-2.5 1.2-3.2z';

/** Circular refresh arrow in a 24-unit box, centred so it can spin about its middle. */
export const REFRESH = ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4.5v4h-4'] as const;

const round = (n: number): string => String(Math.round(n * 100) / 100);

/** Closed polygon through points alternating between two radii, e.g. a star or gear outline. */
function radialPath(cx: number, cy: number, radii: readonly number[], count: number, startDeg: number): string {
  const points: string[] = [];
  const steps = count * radii.length;
  for (let i = 0; i < steps; i += 1) {
    const r = radii[i % radii.length] ?? 0;
    const a = ((startDeg + (360 / steps) * i) * Math.PI) / 180;
    points.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return `M${points.join('L')}Z`;
}

export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  return radialPath(cx, cy, [outer, inner], 5, -90);
}

/** Gear outline: each tooth is two outer points followed by two inner points. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const base = -90 + step * i;
    for (const [deg, r] of [
      [base - step * 0.17, outer],
      [base + step * 0.17, outer],
      [base + step * 0.33, inner],
      [base + step * 0.67, inner],
    ] as const) {
      const a = (deg * Math.PI) / 180;
      points.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
    }
  }
  return `M${points.join('L')}Z`;
}

/**
 * The app's mark: a house with a wrench across it, drawn in a 100×100 box.
 * `fg` colours the house, `bg` the wrench (the ground the mark stands on shows through).
 */
export function brandMark(fg: string, bg: string): string {
  return [
    `<path d="M50 16 14 47h8v39h56V47h8z" fill="${fg}" stroke="${fg}" stroke-width="6" stroke-linejoin="round"/>`,
    `<g transform="translate(50 63) rotate(45)">`,
    `<circle cx="0" cy="-17" r="10" fill="${bg}"/>`,
    `<rect x="-4.5" y="-31" width="9" height="14" fill="${fg}"/>`,
    `<circle cx="0" cy="-17" r="4.5" fill="${fg}"/>`,
    `<rect x="-4.5" y="-12" width="9" height="34" rx="4.5" fill="${bg}"/>`,
    `</g>`,
  ].join('');
}
