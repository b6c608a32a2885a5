/*
 * Joins the screen factory to its Vue view through `definePage` and exports the resulting page.
 */
import { definePage } from '@/core/screen';
import { createZoneScreen } from './controller';
import ZoneView from './ZoneView.vue';

export default definePage(createZoneScreen, ZoneView);
