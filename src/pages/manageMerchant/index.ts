/*
 * Joins the store overview's controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createManageMerchantScreen } from './controller';
import ManageMerchantView from './ManageMerchantView.vue';

export default definePage(createManageMerchantScreen, ManageMerchantView);
