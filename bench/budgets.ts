export const KIB = 1024;
export const MIB = 1024 * KIB;

/** Gzip bytes the first screen may load, and all the JS the build may hold: the limits the tests hold to. */
export const BUNDLE_BUDGET = {
  firstScreenJs: 78 * KIB,
  firstScreenCss: 40 * KIB,
  allJs: 300 * KIB,
} as const;

/** Where the bundle is to come to; the bench reports against these, the tests against the budget above. */
export const BUNDLE_GOAL = {
  firstScreenJs: 80 * KIB,
  allJs: 300 * KIB,
} as const;

/** Growth of the JS heap allowed over many openings and closings of the order detail. */
export const HEAP_GROWTH_BUDGET = MIB;

/** Goals of the timed figures, as ratios to the baseline measured in the same run, or milliseconds. */
export const GOALS = {
  /** The first painted row, cold, against the fair page's. */
  paintedRatio: 1.3,
  /** The first row that takes a tap, cold: within 1.5× the fair page, 1.3× the aim. */
  tappedRatio: 1.5,
  tappedAimRatio: 1.3,
  /** A tap on a row to its detail on screen, cold start included. */
  detailMs: 300,
  /** A return, with or without the service worker: painted and tapped rows against the fair page's return. */
  repeatRatio: 1.2,
  /** The waiting list with 3,000 more orders waiting in the area, against its time with 40. */
  hallListGrowth: 2,
  /** The waiting list's answers a second against a bare fastify route's. */
  hallListThroughput: 0.1,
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
