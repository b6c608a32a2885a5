/** The detail's address read once: each value typed, anything unreadable left out. */
import { routeValue, type RouteQuery } from '@/core/route';

export interface DetailRoute {
  orderId: number | undefined;
  status: number | undefined;
  /** Kilometres as the hall or the list knew them; "" while unknown. */
  distance: string;
  /** 4 marks a service-card order. */
  source: number | undefined;
  /** A refund record to show on its own. */
  refundId: number | undefined;
}

/** A route value that should be a whole number; anything else is no value. */
function routeNumber(query: RouteQuery, key: string): number | undefined {
  const v = routeValue(query, key);
  return v !== undefined && /^\s*-?\d+\s*$/.test(v) ? Number(v) : undefined;
}

/** A distance as the route carries it; anything that is not a number is not known. */
function routeDistance(query: RouteQuery): string {
  const v = routeValue(query, 'distance')?.trim();
  return v !== undefined && Number.isFinite(Number(v)) ? v : '';
}

export function readDetailRoute(query: RouteQuery): DetailRoute {
  return {
    orderId: routeNumber(query, 'order_id'),
    status: routeNumber(query, 'status'),
    distance: routeDistance(query),
    // the completion hand-over names the source `source`, every other way in `orderSource`
    source: routeNumber(query, 'source') ?? routeNumber(query, 'orderSource'),
    refundId: routeNumber(query, 'refundId'),
  };
}
