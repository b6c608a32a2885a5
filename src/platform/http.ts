import type { Clock } from './clock';

/** What the network gave back: the HTTP status and the body as text. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** A file on the phone: its local address for display and, where the platform has them, its bytes. */
export interface PlatformFile {
  path: string;
  name: string;
  blob?: Blob;
}

export interface HttpUpload {
  url: string;
  fieldName: string;
  file: PlatformFile;
  formData: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface HttpDownload {
  url: string;
  timeoutMs: number;
  onProgress?: (p: DownloadProgress) => void;
}

export interface DownloadResult {
  status: number;
  /** A local address of the downloaded file. */
  tempFilePath: string;
}

/** No answer arrived: no network, no route, or the time-out. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: HttpUpload): Promise<HttpResponse>;
  download(req: HttpDownload): Promise<DownloadResult>;
}

export const TIMEOUT_TEXT = '请求超时';
export const NETWORK_FAILURE_TEXT = '网络请求失败，请检查网络连接';

/** Races `work` against the platform time-out; `onTimeout` lets the caller abort what is in flight. */
export function withTimeout<T>(clock: Clock, ms: number, work: Promise<T>, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onTimeout?.();
      reject(new TransportError(TIMEOUT_TEXT));
    }, ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof TransportError ? e : new TransportError(describeFailure(e)));
      },
    );
  });
}

/** Turns whatever the platform threw into a text a technician can read. */
export function describeFailure(e: unknown): string {
  if (e instanceof TransportError) return e.message;
  // the browser's own reasons ("Failed to fetch" …) are English and say no more than this
  if (typeof e === 'string' && e) return e;
  return NETWORK_FAILURE_TEXT;
}
