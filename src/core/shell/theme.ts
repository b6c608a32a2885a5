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
