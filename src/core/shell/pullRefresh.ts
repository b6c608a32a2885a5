/*
 * Re-exports Vant's pull-to-refresh control together with the stylesheet it needs.
 */
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style/index.mjs';

export default PullRefresh;
