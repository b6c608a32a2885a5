/*
 * Joins the extended classes controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createExtendClassScreen } from './controller';
import ExtendClassView from './ExtendClassView.vue';

export default definePage(createExtendClassScreen, ExtendClassView);
