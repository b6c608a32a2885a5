/*
 * Pairs the store order detail controller with its view as a page.
 */
import { definePage } from '@/core/screen';
import { createMerchantorderDetailScreen } from './controller';
import MerchantorderDetailView from './MerchantorderDetailView.vue';

export default definePage(createMerchantorderDetailScreen, MerchantorderDetailView);
