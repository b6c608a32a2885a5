export const KIB = 1024;
export const MIB = 1024 * KIB;

/** Gzip bytes the first screen may load, and all the JS the build may hold. */
export const BUNDLE_BUDGET = {
  firstScreenJs: 100 * KIB,
  firstScreenCss: 40 * KIB,
  allJs: 365 * KIB,
} as const;

/** Growth of the JS heap allowed over many openings and closings of the order detail. */
export const HEAP_GROWTH_BUDGET = MIB;

/** Goals of the timed figures, as ratios to the baseline measured in the same run, or milliseconds. */
export const GOALS = {
  coldStartRatio: 1.5,
  rewardTickRatio: 3,
  newOrderMs: 100,
  geocodeMs: 10,
  feedScrollRatio: 1.5,
} as const;

/**
 * Libraries that only the screens using them may load, told by a text their code always carries (chunk
 * names change with the build, their content does not).
 */
export const HEAVY_LIBRARIES = [
  { name: 'leaflet', mark: 'leaflet-container' },
  { name: 'qrcode', mark: 'should be in range from 1 to 40' },
] as const;
