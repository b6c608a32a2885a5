import type { Envelope } from './envelope';
import type { Feedback } from './feedback';
import { failureText, type QueryFields, type ServiceClient } from './request';

/** How a refused answer (a code other than 200) is told: the service's `msg` as a toast or a modal, or not at all. */
export type RefusedFeedback = 'toast' | 'modal' | 'none' | ((env: Envelope) => void);
/** How a call that got no answer is told. */
export type FailedFeedback = 'modal' | 'toast' | 'none' | ((error: unknown) => void);

export interface CallOptions {
  /** Fields put in the address, for endpoints that read them there. */
  query?: QueryFields;
  /** Default: the service's `msg` as a toast. */
  refused?: RefusedFeedback;
  /** Default: the failure in a modal. */
  failed?: FailedFeedback;
  /**
   * Calls sharing this key answer only for the newest of them: an answer overtaken by a later call of the
   * same key is dropped silently, so a slow old answer never overwrites a newer one.
   */
  latest?: string;
  /**
   * Whether the answer still concerns the screen as it now is (the same signed-in user, say); an answer
   * arriving when it no longer does is dropped silently, like an overtaken one.
   */
  still?: () => boolean;
  /** GET with the fields in the query and no token (sign-in, registration, lookups before a session). */
  plain?: boolean;
}

export type CallResult =
  | { ok: true; data: unknown; env: Envelope }
  | { ok: false; reason: 'refused'; env: Envelope }
  | { ok: false; reason: 'failed'; error: unknown }
  | { ok: false; reason: 'stale' };

export interface Caller {
  (path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<CallResult>;
  /** Drops the answers of this kind still on their way, as a newer call would, without making one. */
  overtake(latest: string): void;
  /**
   * Sends the call's request now, answering nothing: the same call (same body, same token) made within
   * 30 s takes its answer instead of asking again. For a request whose need is settled by an answer
   * still on its way.
   */
  ahead(path: string, body?: Record<string, unknown>): void;
}

/** Tells a refusal the way the caller asked. */
export function tellRefused(feedback: Feedback, how: RefusedFeedback | undefined, env: Envelope): void {
  if (typeof how === 'function') how(env);
  else if (how === 'modal') feedback.modal(env.msg);
  else if (how !== 'none') feedback.toast(env.msg);
}

/** Tells a call that got no answer the way the caller asked. */
export function tellFailed(feedback: Feedback, how: FailedFeedback | undefined, error: unknown): void {
  if (typeof how === 'function') how(error);
  else if (how === 'toast') feedback.toast(failureText(error));
  else if (how !== 'none') feedback.modal(failureText(error));
}

/**
 * One screen's way of calling the service: the request, the feedback for a refusal or a failure, and the
 * newest-answer rule. Each screen gets its own caller, so `latest` keys never reach across screens.
 */
export function createCaller(api: ServiceClient, feedback: Feedback): Caller {
  const newest = new Map<string, number>();
  let serial = 0;

  const call = async (path: string, body?: Record<string, unknown>, options: CallOptions = {}): Promise<CallResult> => {
    const mine = ++serial;
    if (options.latest !== undefined) newest.set(options.latest, mine);
    const overtaken = () =>
      (options.latest !== undefined && newest.get(options.latest) !== mine) || (options.still !== undefined && !options.still());
    let env: Envelope;
    try {
      env = options.plain
        ? await api.plainRequest(path, { ...options.query, ...(body as QueryFields | undefined) })
        : await api.signedRequest(path, body, options.query);
    } catch (error) {
      if (overtaken()) return { ok: false, reason: 'stale' };
      tellFailed(feedback, options.failed, error);
      return { ok: false, reason: 'failed', error };
    }
    if (overtaken()) return { ok: false, reason: 'stale' };
    if (env.code !== 200) {
      tellRefused(feedback, options.refused, env);
      return { ok: false, reason: 'refused', env };
    }
    return { ok: true, data: env.data, env };
  };
  return Object.assign(call, {
    overtake: (latest: string) => void newest.set(latest, ++serial),
    ahead: (path: string, body?: Record<string, unknown>) => api.ahead(path, body),
  });
}
