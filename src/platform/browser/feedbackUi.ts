/*
 * Passes on Vant's toast and dialog functions and loads the styles they need.
 */
import { closeDialog, showDialog, showToast } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';

export { closeDialog, showDialog, showToast };
