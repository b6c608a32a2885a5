import { computed, reactive, type ComputedRef, type InjectionKey } from 'vue';
import type { KeyValueStore } from '@/platform/storage';

/**
 * The stored choice of outdoor mode. It lives in the phone's own display store, not the session, so
 * signing out (which clears the whole session) leaves the screen as readable as the technician set it.
 */
export const OUTDOOR_KEY = 'outdoorMode';
/** Where the display store keeps its keys in the browser's local storage. */
export const DISPLAY_STORE_PREFIX = 'shuohe-display:';
/** The phone's own wish for more contrast turns outdoor mode on until the technician chooses. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/** The part of a media query list outdoor mode listens to. */
export interface ContrastQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (e: { matches: boolean }) => void): void;
  removeEventListener(type: 'change', listener: (e: { matches: boolean }) => void): void;
}

export interface OutdoorMode {
  readonly state: { readonly chosen: boolean | undefined; readonly asked: boolean };
  /** Whether the screens are drawn for sunlight now. */
  readonly on: ComputedRef<boolean>;
  /** The technician's choice, stored on the phone; it overrides the phone's contrast wish. */
  set(on: boolean): void;
  dispose(): void;
}

export const OUTDOOR_MODE: InjectionKey<OutdoorMode> = Symbol('outdoorMode');

/** The technician's stored choice; undefined until one was made. */
export function storedOutdoorChoice(store: Pick<KeyValueStore, 'get'>): boolean | undefined {
  const stored = store.get(OUTDOOR_KEY);
  return typeof stored === 'boolean' ? stored : undefined;
}

/** A choice made wins over the phone's wish. */
export function outdoorOn(chosen: boolean | undefined, asked: boolean): boolean {
  return chosen ?? asked;
}

export function createOutdoorMode(store: KeyValueStore, query: ContrastQuery | undefined): OutdoorMode {
  const state = reactive({
    chosen: storedOutdoorChoice(store),
    asked: query?.matches ?? false,
  });
  const follow = (e: { matches: boolean }): void => {
    state.asked = e.matches;
  };
  query?.addEventListener('change', follow);
  return {
    state,
    on: computed(() => outdoorOn(state.chosen, state.asked)),
    set(on: boolean): void {
      state.chosen = on;
      store.set(OUTDOOR_KEY, on);
    },
    dispose(): void {
      query?.removeEventListener('change', follow);
    },
  };
}
