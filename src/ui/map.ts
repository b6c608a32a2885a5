import type { Position } from '@/platform/location';

/** A pin on a map with its callout, which is always shown; `kind` picks its icon. */
export interface MapMarker<K extends string = string> extends Position {
  kind: K;
  callout: string;
}

/** Every pin is 22 wide and 27 high, its point at the place. */
export const MARKER_SIZE = { width: 22, height: 27 } as const;
