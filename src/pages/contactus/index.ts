/*
 * Joins the contacts screen's controller and view into one page.
 */
import { definePage } from '@/core/screen';
import ContactusView from './ContactusView.vue';
import { createContactusScreen } from './controller';

export default definePage(createContactusScreen, ContactusView);
