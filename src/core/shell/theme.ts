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

/** Type sizes; outdoor mode raises each by one step. */
const FONTS = { base: 15, xs: 10, sm: 12, md: 14, lg: 16 } as const;
const OUTDOOR_FONT_STEP = 1;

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
  navBarTitleFontSize: '17px',
  buttonPrimaryBackground: 'var(--c-brand)',
  buttonPrimaryBorderColor: 'var(--c-brand)',
  buttonDangerBackground: 'var(--c-money)',
  buttonDangerBorderColor: 'var(--c-money)',
  fontSizeXs: 'var(--font-xs)',
  fontSizeSm: 'var(--font-sm)',
  fontSizeMd: 'var(--font-md)',
  fontSizeLg: 'var(--font-lg)',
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
  };
}

function fontVars(step: number): Record<string, string> {
  return Object.fromEntries(Object.entries(FONTS).map(([name, px]) => [`--font-${name}`, `${px + step}px`]));
}

/**
 * The palette as CSS custom properties, so views say `var(--c-money)` instead of repeating hex values.
 * Teleported boxes and sheets see them too, since they sit on the document's root.
 */
export const PALETTE_VARS: Readonly<Record<string, string>> = {
  ...colorVars(COLORS),
  ...fontVars(0),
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
