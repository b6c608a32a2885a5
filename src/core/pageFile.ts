/**
 * The page names the files of the screen a signed-in start opens (its own and those it imports that the
 * page does not load itself) in a meta element of this name, space-separated, so that its early code
 * can ask for them beside the app's own file before the app has run.
 */
export const FIRST_SCREEN_FILES = 'shuohe-first-screen';
