import type { ScreenPath, TabPath } from './registry';

/** Screens the core and several screens send the user to. */
export const LOGIN_SCREEN = 'pages/login/login' satisfies ScreenPath;
export const HALL_SCREEN = 'pages/index/index' satisfies TabPath;
export const PROMOTION_SCREEN = 'pages/popular/popular' satisfies ScreenPath;
export const ONBOARDING_SCREEN = 'pages/improveInfo/improveInfo' satisfies ScreenPath;
export const CENTRE_TAB = 'pages/my/my' satisfies TabPath;
