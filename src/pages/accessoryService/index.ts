/*
 * Joins the catalogue pricing controller with its Vue view as one page.
 */
import { definePage } from '@/core/screen';
import { createAccessoryServiceScreen } from './controller';
import AccessoryServiceView from './AccessoryServiceView.vue';

export default definePage(createAccessoryServiceScreen, AccessoryServiceView);
