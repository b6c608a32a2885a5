import type { ConfigProviderThemeVars } from 'vant';

/**
 * The design's hues. Drawn as they are they give small text too little contrast (the blue 3.35:1 on
 * white), so the palette below paints with deeper shades of the same hues; these stay for what carries
 * no text, such as the phone's status bar colour.
 */
export const HUES = {
  brand: '#078DFF',
  promotion: '#FF365E',
  activity: '#FC5F1B',
  money: '#FE0036',
} as const;

/**
 * The one set of colours every screen shares. Each colour drawn as text reaches 4.5:1 on white, on the
 * screen's ground, on the soft blue and on the light bar; white text on the brand colours reaches 4.5:1
 * too, so the same shade serves as small text and as the surface under white text.
 */
export const COLORS = {
  brand: '#056EC8',
  promotion: '#CD2B4C',
  /** The lighter end of the promotion centre's header, white text still at 4.5:1 on it. */
  promotionGlow: '#DC2F51',
  activity: '#BD4714',
  money: '#DB002F',
  text: '#333333',
  textSecondary: '#666666',
  hint: '#6D6D6D',
  ground: '#F5F6F8',
  card: '#FFFFFF',
  line: '#EEEEEE',
  brandSoft: '#E6F4FF',
  onColor: '#FFFFFF',
  defaultBar: '#F8F8F8',
  defaultBarText: '#000000',
  /** The ground of a picture not yet drawn, an unchosen option, an empty avatar. */
  fill: '#ECEEF1',
  /** Edges that must show on white: input boxes, the dashed slot of a photo still to take. */
  lineStrong: '#C8CDD4',
  /** The soft orange under a reward or a notice on a card. */
  activitySoft: '#FFF4E8',
  /** On duty: the light beside the duty button. */
  live: '#1FBF5F',
  /** The store screens' date-range picker, in the blue store owners know it by. */
  calendar: '#4C83D6',
} as const;

/** Outdoor mode, for bright sunlight: every text at 7:1 or more on the same backgrounds. */
export const OUTDOOR_COLORS: Partial<Record<keyof typeof COLORS, string>> = {
  brand: '#045294',
  promotion: '#992038',
  promotionGlow: '#992038',
  activity: '#8C350F',
  money: '#A50023',
  text: '#1A1A1A',
  textSecondary: '#4A4A4A',
  hint: '#505050',
};

/**
 * The type scale, in px at the phone's normal text size. Drawn in rem, so a phone set to larger text
 * scales every view with it; outdoor mode raises each size by one step.
 */
export const FONTS = {
  '3xs': 10,
  '2xs': 11,
  xs: 12,
  s: 13,
  m: 14,
  base: 15,
  l: 16,
  xl: 17,
  '2xl': 18,
  '3xl': 20,
  '4xl': 22,
  '5xl': 24,
  '6xl': 28,
  '7xl': 32,
  '8xl': 36,
} as const;
const OUTDOOR_FONT_STEP = 1;
/** The px of 1rem at the phone's normal text size. */
const ROOT_PX = 16;

/** Vant draws with the palette's variables, so outdoor mode reaches its controls as well. */
export const themeVars: ConfigProviderThemeVars = {
  primaryColor: 'var(--c-brand)',
  dangerColor: 'var(--c-money)',
  textColor: 'var(--c-text)',
  textColor2: 'var(--c-hint)',
  background: 'var(--c-ground)',
  tabbarItemActiveColor: 'var(--c-brand)',
  tabbarItemTextColor: 'var(--c-bar-text)',
  tabTextColor: 'var(--c-text-2)',
  navBarTitleFontSize: 'var(--fs-xl)',
  buttonPrimaryBackground: 'var(--c-brand)',
  buttonPrimaryBorderColor: 'var(--c-brand)',
  buttonDangerBackground: 'var(--c-money)',
  buttonDangerBorderColor: 'var(--c-money)',
  fontSizeXs: 'var(--fs-3xs)',
  fontSizeSm: 'var(--fs-xs)',
  fontSizeMd: 'var(--fs-m)',
  fontSizeLg: 'var(--fs-l)',
  // Vant's own line heights are in px; in rem they grow with the text instead of cutting it
  lineHeightXs: '0.875rem',
  lineHeightSm: '1.125rem',
  lineHeightMd: '1.25rem',
  lineHeightLg: '1.375rem',
  cellLineHeight: '1.5rem',
  // bars and tabs grow with their text rather than cutting it
  tabbarHeight: 'calc(26px + 1.5rem)',
  toastDefaultWidth: '5.5rem',
  toastDefaultMinHeight: '5.5rem',
  tabsLineHeight: '2.75rem',
};

/** Shapes every card and list shares. */
export const SHAPES = {
  radiusCard: '8px',
  gap: '12px',
  cardGap: '10px',
} as const;

function colorVars(c: Record<keyof typeof COLORS, string>): Record<string, string> {
  return {
    '--c-brand': c.brand,
    '--c-promotion': c.promotion,
    '--c-promotion-glow': c.promotionGlow,
    '--c-activity': c.activity,
    '--c-money': c.money,
    '--c-text': c.text,
    '--c-text-2': c.textSecondary,
    '--c-hint': c.hint,
    '--c-ground': c.ground,
    '--c-card': c.card,
    '--c-line': c.line,
    /** Text and icons drawn on a brand-coloured surface. */
    '--c-on-color': c.onColor,
    '--c-brand-soft': c.brandSoft,
    '--c-bar': c.defaultBar,
    '--c-bar-text': c.defaultBarText,
    '--c-fill': c.fill,
    '--c-line-strong': c.lineStrong,
    '--c-activity-soft': c.activitySoft,
    '--c-live': c.live,
    '--c-calendar': c.calendar,
  };
}

function fontVars(step: number): Record<string, string> {
  return Object.fromEntries(Object.entries(FONTS).map(([name, px]) => [`--fs-${name}`, `${(px + step) / ROOT_PX}rem`]));
}

/** A hue of the palette, laid over what is below it at `percent` strength. */
function seeThrough(hex: string, percent: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r} ${g} ${b} / ${percent}%)`;
}

/**
 * Shades laid over whatever is below: shadows, the dimming behind a picture's buttons, the glass of a
 * bar on a coloured header. They carry no text, so outdoor mode keeps them.
 */
const OVERLAYS = {
  '--c-shadow': 'rgb(0 0 0 / 12%)',
  '--c-shadow-soft': 'rgb(0 0 0 / 6%)',
  '--c-shadow-strong': 'rgb(0 0 0 / 20%)',
  '--c-scrim': 'rgb(0 0 0 / 35%)',
  '--c-scrim-strong': 'rgb(0 0 0 / 60%)',
  '--c-glass': 'rgb(255 255 255 / 18%)',
  '--c-glass-strong': 'rgb(255 255 255 / 90%)',
  /** The glow under the brand's round buttons and the promotion centre's figures. */
  '--c-brand-glow': seeThrough(HUES.brand, 35),
  '--c-promotion-shadow': seeThrough(HUES.promotion, 12),
  '--c-live-halo': seeThrough(COLORS.live, 20),
};

/**
 * The palette as CSS custom properties, so views say `var(--c-money)` instead of repeating hex values.
 * Teleported boxes and sheets see them too, since they sit on the document's root.
 */
export const PALETTE_VARS: Readonly<Record<string, string>> = {
  ...colorVars(COLORS),
  ...fontVars(0),
  ...OVERLAYS,
  '--radius-card': SHAPES.radiusCard,
  '--gap': SHAPES.gap,
  '--card-gap': SHAPES.cardGap,
};

/** What outdoor mode changes in the palette. */
export const OUTDOOR_VARS: Readonly<Record<string, string>> = {
  ...colorVars({ ...COLORS, ...OUTDOOR_COLORS }),
  ...fontVars(OUTDOOR_FONT_STEP),
};

export function applyPalette(root: { style: { setProperty(name: string, value: string): void } }, outdoor = false): void {
  for (const [name, value] of Object.entries({ ...PALETTE_VARS, ...(outdoor ? OUTDOOR_VARS : {}) })) root.style.setProperty(name, value);
}
