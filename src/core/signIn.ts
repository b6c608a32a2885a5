import { asText } from './loose';
import type { Session } from './session';
import type { StoredValue } from '@/platform/storage';

/** A received id or state as the store keeps it; anything else leaves the key absent. */
function storable(v: unknown): number | string | undefined {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined;
}

function storeOrRemove(session: Session, key: 'worker_sid' | 'user_is_check' | 'user_is_work', v: unknown): void {
  const value = storable(v);
  if (value === undefined) session.remove(key);
  else session.set(key, value);
}

export interface SignInWrite {
  /** Sign-in answers carry the technician id; registration's follow-up sign-in leaves it as it is. */
  technicianId: boolean;
  /** "on" turns the notice sound on; "unless-off" keeps a sound the user turned off. */
  notice: 'on' | 'unless-off';
}

/** Stores what a sign-in answer holds: the user record, the token and the user's standing. */
export function storeSignIn(session: Session, data: Record<string, unknown>, how: SignInWrite): void {
  session.set('userData', data as { [key: string]: StoredValue });
  if (how.technicianId) storeOrRemove(session, 'worker_sid', data.worker_sid);
  storeOrRemove(session, 'user_is_check', data.is_check);
  storeOrRemove(session, 'user_is_work', data.is_work);
  session.set('token', asText(data.token));
  if (how.notice === 'on' || !session.is('notice', 2)) session.set('notice', 1);
}
