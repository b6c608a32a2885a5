/** This build's version, as the version check and the settings screen report it. */
export const VERSION_NAME = '1.5.51';
export const VERSION_CODE = 1551;
export const APP_NAME = '朔禾服务端';
