/**
 * The order actions a screen offers, put together from their parts: the plain actions, the release box,
 * the completion and change-fee boxes with their link to the catalogue. The hall, my orders and the order
 * detail each create their own copy with one action state, saying how theirs differ.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { createCatalogueLink } from './catalogue';
import { changeFeeFields, createChangeFee } from './changeFee';
import { completionFields, createCompletion } from './completion';
import { createFeeBoxOrder, type BoxOrder } from './feeBoxes';
import { createHandOvers, type OrderId } from './handOver';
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
    sid: scope.session.user().sid,
    id: '' as OrderId | '',
    ...releaseFields(release),
    ...completionFields(),
    ...changeFeeFields(),
  });
  const order = createFeeBoxOrder(options.loadedOrder);
  const completion = createCompletion(scope, state, order);
  const changeFee = createChangeFee(scope, state);
  const openers = options.hostsFeeBoxes
    ? { confirmOrder: completion.confirmOrder, changeMoney: changeFee.changeMoney }
    : createHandOvers(scope);

  return {
    state,
    ...createPlainActions(scope, state, options),
    ...createRelease(scope, state, release),
    ...completion,
    ...changeFee,
    ...openers,
    ...createCatalogueLink(scope, state, order),
    ...order,
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
