/*
 * Joins the settings controller with its view as one page.
 */
import { definePage } from '@/core/screen';
import SettingsView from './SettingsView.vue';
import { createSettingsScreen } from './controller';

export default definePage(createSettingsScreen, SettingsView);
