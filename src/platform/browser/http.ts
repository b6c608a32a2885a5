/*
 * Carries out requests, uploads and downloads with `fetch`. Each method starts its work, then
 * hands it to `withTimeout` with the request's time limit and a callback that aborts the fetch.
 * Reading the body is part of that work, so the limit covers the whole answer and not just its
 * headers. `fetch` does not reject on an HTTP error status, so callers get the status and must
 * judge it themselves.
 */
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

export class FetchHttpClient implements HttpClient {
  constructor(private readonly clock: Clock) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    const work = fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl.signal }).then(
      async (res) => ({ status: res.status, text: await res.text() }),
    );
    return withTimeout(this.clock, req.timeoutMs, work, () => ctrl.abort());
  }

  upload(req: HttpUpload): Promise<HttpResponse> {
    const ctrl = new AbortController();
    const work = (async () => {
      // A file without a blob is read back from its path first.
      const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob());
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.fieldName, blob, req.file.name);
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: ctrl.signal });
      return { status: res.status, text: await res.text() };
    })();
    return withTimeout(this.clock, req.timeoutMs, work, () => ctrl.abort());
  }

  download(req: HttpDownload): Promise<DownloadResult> {
    const ctrl = new AbortController();
    const work = (async () => {
      const res = await fetch(req.url, { signal: ctrl.signal });
      if (!res.body) throw new TransportError('下载失败');
      // A missing or unreadable length becomes 0, and the progress then stays at 0 while the byte
      // count still grows.
      const expected = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        written += value.length;
        // With 2000 bytes expected, 500 written gives 25. The cap is needed because
        // `content-length` counts compressed bytes while the reader yields unpacked ones, so the
        // share can pass 100.
        req.onProgress?.({
          progress: expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: expected,
        });
      }
      // The object URL keeps the whole file in memory until it is revoked or the page goes away.
      return { status: res.status, tempFilePath: URL.createObjectURL(new Blob(chunks as BlobPart[])) };
    })();
    return withTimeout(this.clock, req.timeoutMs, work, () => ctrl.abort());
  }
}
