/*
 * Checks the theme's colours and type sizes by calculation, without drawing anything. Three
 * helpers turn hex colours into luminance, contrast and hue, and the cases apply them to the
 * everyday palette and to the outdoor values laid over it. The last cases look at the values
 * handed to Vant.
 */
import { describe, expect, it } from 'vitest';
import { COLORS, FONTS, HUES, OUTDOOR_VARS, PALETTE_VARS, themeVars } from './theme';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. It reads two digits per channel, so
 * colours must be written as "#rrggbb".
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter: black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Hue in degrees. A grey has no spread between channels and gives NaN, so pass only real colours.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 lifts negative angles: "#ff0080" comes to about -30 and ends near 330.
  return (h * 60 + 360) % 360;
}

const TEXTS = ['--c-brand', '--c-promotion', '--c-activity', '--c-money', '--c-text', '--c-text-2', '--c-hint'];
const BACKGROUNDS = ['--c-card', '--c-ground', '--c-brand-soft', '--c-bar'];
const SURFACES = ['--c-brand', '--c-promotion', '--c-promotion-glow', '--c-activity', '--c-money', '--c-hint'];

describe('the palette', () => {
  it.each([
    ['everyday', PALETTE_VARS, 4.5],
    ['outdoor', { ...PALETTE_VARS, ...OUTDOOR_VARS }, 7],
  ] as const)('%s: every text colour reaches %s:1 on every background, and white text on every coloured surface', (_mode, vars, least) => {
    for (const text of TEXTS) {
      for (const bg of BACKGROUNDS) expect(contrast(vars[text]!, vars[bg]!), `${text} on ${bg}`).toBeGreaterThanOrEqual(least);
    }
    for (const surface of SURFACES) {
      expect(contrast(vars['--c-on-color']!, vars[surface]!), `white on ${surface}`).toBeGreaterThanOrEqual(least);
    }
  });

  it('keeps the design’s hues: each brand colour is a deeper shade of the same hue', () => {
    for (const name of ['brand', 'promotion', 'activity', 'money'] as const) {
      expect(Math.abs(hue(COLORS[name]) - hue(HUES[name])), name).toBeLessThan(2);
      expect(luminance(COLORS[name])).toBeLessThan(luminance(HUES[name]));
      expect(Math.abs(hue(OUTDOOR_VARS[`--c-${name}`]!) - hue(HUES[name])), name).toBeLessThan(2);
    }
  });

  it('outdoor mode raises every type size by one step, and every size is in rem so larger text scales it', () => {
    const names = Object.keys(FONTS).map((name) => `--fs-${name}`);
    expect(names.length).toBeGreaterThan(4);
    for (const name of names) {
      expect(PALETTE_VARS[name], name).toMatch(/^[0-9.]+rem$/);
      // At 16px to the rem, a base of 0.9375rem is 15px, so outdoor mode must give 16px.
      expect(Number.parseFloat(OUTDOOR_VARS[name]!) * 16, name).toBeCloseTo(Number.parseFloat(PALETTE_VARS[name]!) * 16 + 1);
    }
    expect(PALETTE_VARS['--fs-base']).toBe('0.9375rem');
  });

  it('gives Vant its sizes from the same scale, none in px', () => {
    const sizes = Object.entries(themeVars).filter(([name]) => /fontSize|lineHeight/i.test(name));
    expect(sizes.length).toBeGreaterThan(4);
    for (const [name, value] of sizes) expect(String(value), name).not.toMatch(/px$/);
  });

  it('draws Vant’s controls with the palette, so outdoor mode reaches them too', () => {
    const named = Object.values(themeVars).filter((v) => typeof v === 'string' && v.startsWith('#'));
    expect(named).toEqual([]);
  });
});
