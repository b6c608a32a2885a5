import { nextTick, onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue';
import { nearBottom } from '@/core/paging';

export interface ListFrameOptions {
  /** Asks for the next page. */
  more(): void;
  /** Whether a next page would be asked now. */
  canLoadMore(): boolean;
  /** Changes when a page arrives (or a tab changes): the moment to see whether the list still ends on screen. */
  pages: WatchSource;
  /** Also ask on reaching the bottom; screens told by their frame's `onReachBottom` leave this off. */
  onReachBottom?: boolean;
}

/**
 * A list inside a screen's scrolling frame. A page too short to scroll could never reach the bottom, so after
 * each page the next one is asked at once while the list still ends within the screen.
 */
export function useListFrame(root: Ref<HTMLElement | null>, opts: ListFrameOptions): void {
  let frame: HTMLElement | null = null;
  let atBottom = false;
  const scrollBox = () => frame ?? root.value?.closest<HTMLElement>('.screen-frame') ?? null;

  function onScroll(): void {
    if (!frame) return;
    const near = nearBottom(frame);
    if (near && !atBottom) opts.more();
    atBottom = near;
  }

  onMounted(() => {
    frame = scrollBox();
    if (opts.onReachBottom) frame?.addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => frame?.removeEventListener('scroll', onScroll));
  watch(opts.pages, async () => {
    await nextTick();
    const box = scrollBox();
    if (box && box.clientHeight > 0 && opts.canLoadMore() && nearBottom(box)) opts.more();
  });
}
