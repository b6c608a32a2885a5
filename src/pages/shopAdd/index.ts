/*
 * Joins the shopAdd controller with its view as one page.
 */
import { definePage } from '@/core/screen';
import { createShopAddScreen } from './controller';
import ShopAddView from './ShopAddView.vue';

export default definePage(createShopAddScreen, ShopAddView);
