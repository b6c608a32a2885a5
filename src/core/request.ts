import type { Clock } from '@/platform/clock';
import type { EarlyAnswers } from '@/platform/early';
import { describeFailure, type HttpClient, type HttpRequest, type PlatformFile } from '@/platform/http';
import { decodeEnvelope, type Envelope } from './envelope';
import type { Session } from './session';
import type { ServiceBases } from './settings';

/** Requests, uploads and downloads that get no answer fail after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

export type QueryFields = Record<string, string | number | boolean | null | undefined>;

export function queryText(fields: QueryFields): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  }
  return parts.join('&');
}

function withQuery(url: string, fields?: QueryFields): string {
  const q = fields ? queryText(fields) : '';
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** The POST of `signedRequest`: JSON body, the session token in the headers. */
export function serviceRequest(bases: ServiceBases, token: string, path: string, body?: Record<string, unknown>, query?: QueryFields): HttpRequest {
  return {
    method: 'POST',
    url: withQuery(bases.apiBase + path, query),
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs: NETWORK_TIMEOUT_MS,
  };
}

/** The answer to an image upload: on 200 the stored path with every double quote removed. */
export interface UploadAnswer {
  envelope: Envelope;
  path: string;
}

/** Failure text for a call that got no answer, for `modal` or `msg`. */
export function failureText(e: unknown): string {
  return describeFailure(e);
}

/** The address of a stored image or file path at the service. */
export function imageAddress(bases: ServiceBases, path: string): string {
  return bases.fileBase + path.replace(/^\/+/, '');
}

/**
 * The three ways of reaching the platform service. A call that gets no answer rejects with a
 * TransportError; nothing is retried.
 */
export class ServiceClient {
  constructor(
    private readonly http: HttpClient,
    private readonly session: Session,
    readonly bases: ServiceBases,
    /** What a code 0 answer does: the session has ended, the login screen comes back. */
    private readonly onSessionEnded: () => void,
    /** Answers sent ahead of the calls that take them. */
    private readonly early: EarlyAnswers,
    private readonly clock: Clock,
  ) {}

  /**
   * Sends the request `signedRequest(path, body)` would send, now, while what decides whether it is needed is
   * still on its way; the identical call within EARLY_REUSE_MS takes its answer, or nobody does.
   */
  ahead(path: string, body?: Record<string, unknown>): void {
    this.early.ahead(serviceRequest(this.bases, this.session.text('token'), path, body), this.http);
  }

  /**
   * POST with the session token. A code 0 answer relaunches the login screen and the returned promise
   * never settles, so neither the caller's success nor its failure path runs.
   */
  async signedRequest(path: string, body?: Record<string, unknown>, query?: QueryFields): Promise<Envelope> {
    const req = serviceRequest(this.bases, this.session.text('token'), path, body, query);
    const res = await this.early.request(req, this.http, this.clock);
    const env = decodeEnvelope(res.text);
    if (env.code === 0) {
      this.onSessionEnded();
      return new Promise<Envelope>(() => undefined);
    }
    return env;
  }

  /** GET with the fields in the query and no token; every answer, code 0 included, goes to the caller. */
  async plainRequest(path: string, fields?: QueryFields): Promise<Envelope> {
    const res = await this.http.request({
      method: 'GET',
      url: withQuery(this.bases.apiBase + path, fields),
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    return decodeEnvelope(res.text);
  }

  /** Sends one picked picture to "upload/uploadFiles" under `fieldName`, with the token when one is held. */
  async uploadImage(fieldName: string, file: PlatformFile): Promise<UploadAnswer> {
    const signedIn = this.session.text('token') !== '';
    const envelope = await this.upload('upload/uploadFiles', fieldName, file, { filename: fieldName }, signedIn);
    return { envelope, path: envelope.code === 200 ? storedPath(envelope.data) : '' };
  }

  /** A multipart upload to any endpoint; code 0 has no special meaning here. */
  async upload(
    path: string,
    fieldName: string,
    file: PlatformFile,
    formData: Record<string, string>,
    withToken: boolean,
  ): Promise<Envelope> {
    const res = await this.http.upload({
      url: this.bases.apiBase + path,
      fieldName,
      file,
      formData,
      headers: withToken ? { token: this.session.text('token') } : {},
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    return decodeEnvelope(res.text);
  }

  /** Downloads a file with progress reports, under the same time-out as requests. */
  download(url: string, onProgress?: Parameters<HttpClient['download']>[0]['onProgress']) {
    return this.http.download({ url, onProgress, timeoutMs: NETWORK_TIMEOUT_MS });
  }

  /** The address of a stored image or file path. */
  imageUrl(path: string): string {
    return imageAddress(this.bases, path);
  }
}

/** A stored path as the upload answers it: possibly wrapped in, or holding, double quotes. */
export function storedPath(data: unknown): string {
  const text = typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '';
  return text.replace(/"/g, '');
}
