/*
 * Makes the collect-payment page from its controller factory and view.
 */
import { definePage } from '@/core/screen';
import { createScancodeScreen } from './controller';
import ScancodeView from './ScancodeView.vue';

export default definePage(createScancodeScreen, ScancodeView);
