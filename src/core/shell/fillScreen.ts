import { nextTick, watch, type Ref } from 'vue';
import { nearBottom } from '../paging';

/** What a paged list screen offers to ask for its next page. */
export interface MorePages {
  canLoadMore(): boolean;
  onReachBottom(): void;
}

/**
 * A page too short to scroll could never reach the bottom, so after each page arrives the next one is
 * asked at once while the list still ends within the screen. `root` is an element inside the screen.
 */
export function askWhileShort(root: Ref<HTMLElement | null>, page: () => number, screen: MorePages): void {
  watch(page, async () => {
    await nextTick();
    const frame = root.value?.closest<HTMLElement>('.screen-frame');
    if (frame && frame.clientHeight > 0 && screen.canLoadMore() && nearBottom(frame)) screen.onReachBottom();
  });
}
