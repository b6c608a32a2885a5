import type { Clock } from '../clock';
import {
  TransportError,
  withTimeout,
  type DownloadResult,
  type HttpClient,
  type HttpDownload,
  type HttpRequest,
  type HttpResponse,
  type HttpUpload,
} from '../http';

/** One call as the scripted service saw it. */
export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download';
  method: 'GET' | 'POST';
  url: string;
  /** Path after the service's API base, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON body, parsed; undefined when none was sent. */
  body: unknown;
  /** Upload only: the file field's name, the text fields and the sent file's path. */
  fieldName?: string;
  formData?: Record<string, string>;
  filePath?: string;
}

/** A scripted answer: an envelope-like object (sent as JSON), a raw response, or a thrown TransportError. */
export type ScriptedAnswer = Record<string, unknown> | HttpResponse | typeof HANG;
export type ScriptedHandler = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** An answer that never comes, so only the time-out ends the call. */
export const HANG = Symbol('hang');

function isRawResponse(a: unknown): a is HttpResponse {
  return !!a && typeof a === 'object' && 'status' in a && 'text' in a && typeof (a as HttpResponse).text === 'string';
}

export class ScriptedHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler[]>();
  private fallback: ScriptedHandler | undefined;
  apiBase = '';

  constructor(private readonly clock: Clock) {}

  /** Answers every call to `path` (relative to the API base) with `answer`. */
  answer(path: string, answer: ScriptedAnswer | ScriptedHandler): this {
    this.handlers.set(path, [typeof answer === 'function' ? answer : () => answer]);
    return this;
  }

  /** Answers the next calls to `path` in turn; the last answer then repeats. */
  answerSequence(path: string, answers: Array<ScriptedAnswer | ScriptedHandler>): this {
    this.handlers.set(
      path,
      answers.map((a) => (typeof a === 'function' ? a : () => a)),
    );
    return this;
  }

  /** Answers calls to `path` with `answer`, but none before the returned release has been called. */
  holdAnswer(path: string, answer: ScriptedAnswer | ScriptedHandler): () => void {
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.answer(path, async (req) => {
      await released;
      return typeof answer === 'function' ? answer(req) : answer;
    });
    return release;
  }

  /** Answers every call to a path nothing else answers; without it such a call fails in transport. */
  otherwise(answer: ScriptedAnswer | ScriptedHandler): this {
    this.fallback = typeof answer === 'function' ? answer : () => answer;
    return this;
  }

  /** Makes calls to `path` fail in transport with `message`. */
  fail(path: string, message = '网络连接失败'): this {
    return this.answer(path, () => {
      throw new TransportError(message);
    });
  }

  callsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const rec = this.record('request', req.method, req.url, req.headers ?? {});
    rec.body = req.body === undefined ? undefined : (JSON.parse(req.body) as unknown);
    return withTimeout(this.clock, req.timeoutMs, this.reply(rec));
  }

  upload(req: HttpUpload): Promise<HttpResponse> {
    const rec = this.record('upload', 'POST', req.url, req.headers ?? {});
    rec.fieldName = req.fieldName;
    rec.formData = { ...req.formData };
    rec.filePath = req.file.path;
    return withTimeout(this.clock, req.timeoutMs, this.reply(rec));
  }

  download(req: HttpDownload): Promise<DownloadResult> {
    const rec = this.record('download', 'GET', req.url, {});
    return withTimeout(
      this.clock,
      req.timeoutMs,
      this.reply(rec).then((r) => ({ status: r.status, tempFilePath: `memory://${rec.path}` })),
    );
  }

  private record(kind: RecordedRequest['kind'], method: 'GET' | 'POST', url: string, headers: Record<string, string>): RecordedRequest {
    const [beforeQuery, queryText = ''] = url.split('?', 2) as [string, string?];
    const path = this.apiBase && beforeQuery.startsWith(this.apiBase) ? beforeQuery.slice(this.apiBase.length) : beforeQuery;
    const query = Object.fromEntries(new URLSearchParams(queryText));
    const rec: RecordedRequest = { kind, method, url, path, query, headers: { ...headers }, body: undefined };
    this.requests.push(rec);
    return rec;
  }

  private async reply(rec: RecordedRequest): Promise<HttpResponse> {
    const queue = this.handlers.get(rec.path);
    const handler = queue ? (queue.length > 1 ? queue.shift()! : queue[0]!) : this.fallback;
    if (!handler) throw new TransportError(`no scripted answer for ${rec.path}`);
    const answer = await handler(rec);
    if (answer === HANG) return new Promise<HttpResponse>(() => undefined);
    if (isRawResponse(answer)) return answer;
    return { status: 200, text: JSON.stringify(answer) };
  }
}
