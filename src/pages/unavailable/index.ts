import { definePage } from '@/core/screen';
import UnavailableView from './UnavailableView.vue';

/** Stands in for a screen that is registered but not built yet. */
export default definePage(() => ({}), UnavailableView);
