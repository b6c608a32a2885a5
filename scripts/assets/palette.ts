// Colours of the app's look; pictures use these so they sit well beside Vant's themed controls.
export const BLUE = '#078DFF';
export const BLUE_SOFT = '#E3F1FF';
export const BLUE_MID = '#9CCFFF';
export const PROMO_RED = '#FF365E';
export const ORANGE = '#FC5F1B';
export const MONEY_RED = '#FE0036';
export const TEXT = '#333333';
export const TEXT_2 = '#666666';
export const HINT = '#999999';
export const LINE = '#DDE1E7';
export const LINE_SOFT = '#ECEEF2';
export const GROUND = '#F5F6F8';
export const WHITE = '#FFFFFF';
export const CHAT_GREEN = '#1FAF5A';
