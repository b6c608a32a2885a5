/*
 * Joins the detail screen's factory to its view and exports the resulting page.
 */
import { definePage } from '@/core/screen';
import { createZoneDetailScreen } from './controller';
import ZoneDetailView from './ZoneDetailView.vue';

export default definePage(createZoneDetailScreen, ZoneDetailView);
