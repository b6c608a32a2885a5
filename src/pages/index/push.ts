import { watch } from 'vue';
import { dropPushSubscription, keepPushSubscription } from '@/core/webPush';
import type { Hall } from './hall';

/**
 * On duty, on a phone that allows notices, the service may reach the technician while the app is closed;
 * off duty it may not. The subscription follows the duty state, whichever way it changed.
 */
export function createHallPush(hall: Hall) {
  const { scope, state } = hall;
  const onDuty = () => state.onDuty && scope.session.text('token') !== '';
  let running: Promise<void> | undefined;

  function sync(): Promise<void> {
    if (!onDuty()) {
      dropPushSubscription(scope);
      return Promise.resolve();
    }
    running ??= keepPushSubscription(scope, hall.track()).then(
      () => {
        running = undefined;
      },
      () => {
        running = undefined;
      },
    );
    return running;
  }

  watch(onDuty, () => void sync(), { immediate: true });

  return {
    /** After the phone has asked about notices: a yes subscribes at once. */
    async afterAsk(asked: Promise<string | undefined>): Promise<void> {
      if ((await asked) === 'granted') await sync();
    },
  };
}
