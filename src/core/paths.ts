/** Screens the core and several screens send the user to. */
export const LOGIN_SCREEN = 'pages/login/login';
export const HALL_SCREEN = 'pages/index/index';
export const PROMOTION_SCREEN = 'pages/popular/popular';
export const ONBOARDING_SCREEN = 'pages/improveInfo/improveInfo';
