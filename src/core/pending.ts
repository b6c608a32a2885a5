import { reactive } from 'vue';

/**
 * The acts of a screen whose request is still out, each under its own key (an action and its order, say).
 * An act tapped again while its request travels is ignored: a double tap, or an impatient second tap on
 * a slow network, never sends a second request nor tells the user two answers.
 */
export interface Pending {
  /** Whether an act of this key is still out (the view may show it as busy). */
  isOut(key: string): boolean;
  /** Runs `act` unless an act of the same key is still out; then it does nothing and gives undefined. */
  run<R>(key: string, act: () => Promise<R>): Promise<R | undefined>;
}

export function createPending(): Pending {
  const out = reactive(new Set<string>());
  return {
    isOut: (key) => out.has(key),
    async run(key, act) {
      if (out.has(key)) return undefined;
      out.add(key);
      try {
        return await act();
      } finally {
        out.delete(key);
      }
    },
  };
}
