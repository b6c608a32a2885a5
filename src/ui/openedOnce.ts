import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `open()` is. A box that is rendered only from then on has its code fetched
 * when it is first needed, and stays rendered, so it closes the way it opened.
 */
export function openedOnce(open: () => boolean): Ref<boolean> {
  const seen = ref(open());
  if (!seen.value) {
    const stop = watch(open, (v) => {
      if (!v) return;
      seen.value = true;
      stop();
    });
  }
  return seen;
}
