import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';

const ACTIVE: InjectionKey<ComputedRef<boolean>> = Symbol('screen-active');

/** Called by a screen's frame: whether that screen is the one on top. */
export function provideScreenActive(active: () => boolean): void {
  provide(
    ACTIVE,
    computed(() => active()),
  );
}

/**
 * Whether the screen this view belongs to is on top. Boxes drawn over the whole page (teleported out of
 * their screen's frame) show only while it is, so a box left open never covers the screen above it.
 */
export function useScreenActive(): ComputedRef<boolean> {
  return inject(
    ACTIVE,
    computed(() => true),
    true,
  );
}
