import type { Clock } from './clock';
import { TransportError, withTimeout, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import type { Position } from './location';

/** An answer asked for before anyone needed it is handed over only this soon after it was asked. */
export const EARLY_REUSE_MS = 30000;

/** A request sent ahead of its caller, told apart by everything that makes its answer. */
export interface EarlyRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** The session token it carried; empty without one. */
  token: string;
  /** Milliseconds of the clock the app runs on, when it was sent. */
  at: number;
  answer: Promise<HttpResponse>;
}

export interface EarlyPosition {
  at: number;
  answer: Promise<Position>;
}

/** What the page started before the app's code arrived (see src/boot/). */
export interface EarlyStart {
  requests: EarlyRequest[];
  position?: EarlyPosition;
}

/** The record of `req`, sent at `at`, whose answer is `answer`. */
export function earlyRequest(req: HttpRequest, answer: Promise<HttpResponse>, at: number): EarlyRequest {
  return { method: req.method, url: req.url, body: req.body, token: req.headers?.token ?? '', at, answer };
}

/**
 * The page's early code is built on its own, so its failures are not instances of the app's classes;
 * a transport failure is made one again, keeping its text.
 */
function asTransportError(e: unknown): unknown {
  if (e instanceof TransportError || !(e instanceof Error) || e.name !== 'TransportError') return e;
  return new TransportError(e.message);
}

/** Whether `req` asks exactly what `a` asked, so that `a`'s answer is its answer. */
export function sameRequest(a: EarlyRequest, req: HttpRequest): boolean {
  return a.method === req.method && a.url === req.url && (a.body ?? '') === (req.body ?? '') && a.token === (req.headers?.token ?? '');
}

/**
 * Answers on their way before the code that needs them asked. Each is taken at most once, by the first
 * identical request within EARLY_REUSE_MS of its sending; one nobody takes is simply dropped.
 */
export class EarlyAnswers {
  private requests: EarlyRequest[];
  private position: EarlyPosition | undefined;

  constructor(
    private readonly now: () => number,
    start: EarlyStart = { requests: [] },
  ) {
    this.requests = [...start.requests];
    this.position = start.position;
    for (const r of this.requests) this.forgetOnFailure(r);
    this.position?.answer.catch(() => undefined);
  }

  private fresh(at: number): boolean {
    const age = this.now() - at;
    return age >= 0 && age <= EARLY_REUSE_MS;
  }

  /**
   * A failure nobody has taken yet is not handed over: the phone may have its network back by the time
   * the app asks (a start in a dead zone), and its own request then goes out. This also keeps an early
   * answer nobody takes from reporting itself as unhandled.
   */
  private forgetOnFailure(r: EarlyRequest): void {
    r.answer.catch(() => {
      this.requests = this.requests.filter((x) => x !== r);
    });
  }

  /** Keeps an answer for the identical request that is expected shortly. */
  hold(req: HttpRequest, answer: Promise<HttpResponse>): void {
    const r = earlyRequest(req, answer, this.now());
    this.requests.push(r);
    this.forgetOnFailure(r);
  }

  /** The answer of an identical request sent early, once; undefined when there is none. */
  take(req: HttpRequest): Promise<HttpResponse> | undefined {
    this.requests = this.requests.filter((r) => this.fresh(r.at));
    const i = this.requests.findIndex((r) => sameRequest(r, req));
    if (i < 0) return undefined;
    const [found] = this.requests.splice(i, 1);
    return found?.answer;
  }

  /**
   * Sends `req` now, for an identical request expected shortly to take the answer; when one identical to
   * it is already on its way, that one serves.
   */
  ahead(req: HttpRequest, http: HttpClient): void {
    if (this.requests.some((r) => this.fresh(r.at) && sameRequest(r, req))) return;
    this.hold(req, http.request(req));
  }

  /** `req` answered by an identical early request when there is one, else sent through `http`. */
  request(req: HttpRequest, http: HttpClient, clock: Clock): Promise<HttpResponse> {
    const early = this.take(req);
    if (!early) return http.request(req);
    return withTimeout(
      clock,
      req.timeoutMs,
      early.catch((e: unknown) => {
        throw asTransportError(e);
      }),
    );
  }

  /** The position asked for early, once. */
  takePosition(): Promise<Position> | undefined {
    const p = this.position;
    this.position = undefined;
    return p && this.fresh(p.at) ? p.answer : undefined;
  }
}
