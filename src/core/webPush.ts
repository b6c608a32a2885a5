import { asText, isRecord } from './loose';
import type { ScreenScope } from './screen';

/** The endpoint this phone last handed the service, so the subscription can be taken back at sign-out. */
const ENDPOINT_KEY = 'push_endpoint';
const QUIET = { refused: 'none', failed: 'none' } as const;

/**
 * Hands the service this phone's Web Push subscription, so new orders reach the technician while the app
 * is closed. Nothing happens on a phone that does not allow notices or has no push service: the app then
 * works as it does without push.
 */
export async function keepPushSubscription(scope: ScreenScope, still: () => boolean): Promise<boolean> {
  const { platform, session } = scope;
  if (platform.notifications.consent() !== 'granted' || session.text('token') === '') return false;
  const key = await scope.call('push/key', {}, QUIET);
  const publicKey = key.ok && isRecord(key.data) ? asText(key.data.publicKey) : '';
  if (publicKey === '' || !still()) return false;
  const sub = await platform.push.subscribe(publicKey);
  if (!sub || !still()) return false;
  const sent = await scope.call('push/subscribe', { endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth }, QUIET);
  if (sent.ok) session.set(ENDPOINT_KEY, sub.endpoint);
  return sent.ok;
}

/**
 * Takes the subscription back (off duty, signing out). The service is told at once, under the session that
 * made it, so this may run just before the session is dropped.
 */
export function dropPushSubscription(scope: ScreenScope): void {
  const { platform, session } = scope;
  const endpoint = session.text(ENDPOINT_KEY);
  if (endpoint === '') return;
  session.remove(ENDPOINT_KEY);
  if (session.text('token') !== '') void scope.call('push/unsubscribe', { endpoint }, QUIET);
  void platform.push.unsubscribe();
}
