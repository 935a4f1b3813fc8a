/*
 * Sends requests with fetch and turns each outcome into a plain response object or a thrown error
 * object. The verb methods only choose the method, query, body and bytes flag; request() builds
 * the URL and headers, encodes the body, awaits the answer and sorts it by status. downloadFile
 * goes through WebFileTransferObject instead and maps its failures to the same error shape. Both
 * routes first report the stored trust mode.
 */
import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { FileTransferError } from '../file-transfer';
import { HttpErrorResponse, HttpHeaders, HttpParams, HttpResponse, NativeHttp, ServerTrustMode, withQuery } from '../native-http';
import { WebFileTransferObject } from './web-file-transfer';

/**
 * The native HTTP client over `fetch`. A browser checks certificates with
 * its own trust store, so the server-trust mode is kept and reported, not
 * enforced.
 */
@Injectable()
export class WebNativeHttp extends NativeHttp {
  private trustMode: ServerTrustMode = 'default';

  async setServerTrustMode(mode: ServerTrustMode): Promise<void> {
    this.trustMode = mode;
  }

  private noteTrust(): void {
    logOnce('native-http-trust', `server-trust mode "${this.trustMode}" cannot be enforced in a browser; its own certificate checks apply`);
  }

  private async request(method: string, url: string, opts: { params?: HttpParams; headers?: HttpHeaders; body?: unknown; bytes?: boolean }): Promise<HttpResponse<any>> {
    this.noteTrust();
    const target = withQuery(url, opts.params);
    // A copy, so that adding Content-Type below does not change the caller's object.
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    let body: BodyInit | undefined;
    if (opts.body !== undefined && opts.body !== null) {
      // fetch takes these types as they are, so a string goes out unquoted; a record such as { a:
      // 1 } becomes the text {"a":1}.
      if (typeof opts.body === 'string' || opts.body instanceof Blob || opts.body instanceof FormData || opts.body instanceof ArrayBuffer || opts.body instanceof URLSearchParams) {
        body = opts.body as BodyInit;
      } else {
        body = JSON.stringify(opts.body);
        // Header names ignore case, so a caller's content-type in any casing wins. Without this
        // check both spellings could be in the record, and fetch would join their values into one
        // header.
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
      }
    }
    let resp: Response;
    try {
      resp = await fetch(target, { method, headers, body, cache: 'no-store' });
    } catch (e) {
      // fetch rejects when no usable answer arrives, not for a 404 or 500, so status 0 tells the
      // caller that there is no HTTP status to look at.
      throw { status: 0, error: String((e as any)?.message ?? e), headers: {}, url: target } satisfies HttpErrorResponse;
    }
    const hdrs: Record<string, string> = {};
    resp.headers.forEach((v, k) => (hdrs[k.toLowerCase()] = v));
    // Statuses 200 to 399 resolve, so a 304 is returned while a 404 is thrown.
    if (resp.status < 200 || resp.status >= 400) {
      // A body that fails to read must not hide the status, so that second failure is swallowed.
      const text = await resp.text().catch(() => '');
      throw { status: resp.status, error: text, headers: hdrs, url: target } satisfies HttpErrorResponse;
    }
    const data = method === 'HEAD' ? '' : opts.bytes ? await resp.arrayBuffer() : await resp.text();
    // resp.url is the address after redirects; a Response built by hand, as in the spec, has none,
    // and the requested address is used.
    return { status: resp.status, data, headers: hdrs, url: resp.url || target };
  }

  get(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<string>> {
    return this.request('GET', url, { params, headers });
  }

  getBytes(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<ArrayBuffer>> {
    return this.request('GET', url, { params, headers, bytes: true });
  }

  head(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<string>> {
    return this.request('HEAD', url, { params, headers });
  }

  post(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse<string>> {
    return this.request('POST', url, { body, headers });
  }

  put(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse<string>> {
    return this.request('PUT', url, { body, headers });
  }

  delete(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<string>> {
    return this.request('DELETE', url, { params, headers });
  }

  async downloadFile(url: string, params: HttpParams, headers: HttpHeaders, fileUrl: string): Promise<string> {
    this.noteTrust();
    try {
      const entry = await new WebFileTransferObject().download(withQuery(url, params), fileUrl, false, { headers });
      return entry.nativeURL;
    } catch (e) {
      const t = e as FileTransferError;
      // A failure without an HTTP status becomes 0, as in request(). The exception text comes
      // first, and the body is used only when the exception is null or undefined.
      throw { status: t.http_status ?? 0, error: t.exception ?? t.body ?? 'download failed', headers: {}, url } satisfies HttpErrorResponse;
    }
  }
}
