import type { ConfigProviderThemeVars } from 'vant';

/** The one set of colours every screen shares. */
export const COLORS = {
  brand: '#078DFF',
  promotion: '#FF365E',
  activity: '#FC5F1B',
  money: '#FE0036',
  text: '#333333',
  textSecondary: '#666666',
  hint: '#999999',
  ground: '#F5F6F8',
  card: '#FFFFFF',
  defaultBar: '#F8F8F8',
} as const;

export const themeVars: ConfigProviderThemeVars = {
  primaryColor: COLORS.brand,
  dangerColor: COLORS.money,
  textColor: COLORS.text,
  textColor2: COLORS.hint,
  background: COLORS.ground,
  tabbarItemActiveColor: COLORS.brand,
  tabbarItemTextColor: '#000000',
  navBarTitleFontSize: '17px',
  buttonPrimaryBackground: COLORS.brand,
  buttonPrimaryBorderColor: COLORS.brand,
};

/** Shapes every card and list shares. */
export const SHAPES = {
  radiusCard: '8px',
  gap: '12px',
  cardGap: '10px',
} as const;

/**
 * The palette as CSS custom properties, so views say `var(--c-money)` instead of repeating hex values.
 * Teleported boxes and sheets see them too, since they sit on the document's root.
 */
export const PALETTE_VARS: Readonly<Record<string, string>> = {
  '--c-brand': COLORS.brand,
  '--c-promotion': COLORS.promotion,
  '--c-activity': COLORS.activity,
  '--c-money': COLORS.money,
  '--c-text': COLORS.text,
  '--c-text-2': COLORS.textSecondary,
  '--c-hint': COLORS.hint,
  '--c-ground': COLORS.ground,
  '--c-card': COLORS.card,
  '--c-line': '#EEEEEE',
  /** Text and icons drawn on a brand-coloured surface. */
  '--c-on-color': '#FFFFFF',
  '--c-brand-soft': '#E6F4FF',
  '--radius-card': SHAPES.radiusCard,
  '--gap': SHAPES.gap,
  '--card-gap': SHAPES.cardGap,
};

export function applyPalette(root: { style: { setProperty(name: string, value: string): void } }): void {
  for (const [name, value] of Object.entries(PALETTE_VARS)) root.style.setProperty(name, value);
}
