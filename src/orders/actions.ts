/**
 * The order actions a screen offers, put together from their parts: the plain actions, the release box,
 * the completion and change-fee boxes with their link to the catalogue. The hall, my orders and the order
 * detail each create their own copy with one action state, saying how theirs differ.
 */
import { reactive } from 'vue';
import { createPending } from '@/core/pending';
import type { ScreenScope } from '@/core/screen';
import { createCatalogueLink } from './catalogue';
import { changeFeeFields, createChangeFee } from './changeFee';
import { completionFields, createCompletion } from './completion';
import { createFeeBoxOrder, type BoxOrder } from './feeBoxes';
import { actKey, createHandOvers, type OrderAct, type OrderId } from './handOver';
import { createPlainActions, type PlainActionOptions } from './plainActions';
import { createRelease, releaseFields, type ReleaseOptions } from './release';

export interface OrderActionOptions extends PlainActionOptions {
  release?: ReleaseOptions;
  /** The order detail opens the completion and change-fee boxes in place; the lists hand the order over to it. */
  hostsFeeBoxes?: boolean;
  /** The order the detail has loaded, if any. */
  loadedOrder?(): BoxOrder | undefined;
}

export function createOrderActions(scope: ScreenScope, options: OrderActionOptions) {
  const release = options.release ?? {};
  const state = reactive({
    userId: scope.session.user().sid,
    id: '' as OrderId | '',
    ...releaseFields(release),
    ...completionFields(),
    ...changeFeeFields(),
  });
  // One screen's acts in flight: a tap on an act whose request is out is ignored.
  const pending = createPending();
  const order = createFeeBoxOrder(options.loadedOrder);
  const completion = createCompletion(scope, state, order, pending);
  const changeFee = createChangeFee(scope, state, pending);
  const openers = options.hostsFeeBoxes
    ? { openCompletion: completion.openCompletion, openFeeChange: changeFee.openFeeChange }
    : createHandOvers(scope);

  return {
    state,
    ...createPlainActions(scope, state, options, pending),
    ...createRelease(scope, state, release, pending),
    ...completion,
    ...changeFee,
    ...openers,
    ...createCatalogueLink(scope, state, order),
    ...order,
    /** Whether the act on this order is still waiting for its answer (its control shows as busy). */
    busy: (act: OrderAct, id: OrderId | '' | undefined): boolean => pending.isOut(actKey(act, id)),
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
