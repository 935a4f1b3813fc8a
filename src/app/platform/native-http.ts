/** Server-trust modes of the native HTTP client. */
export type ServerTrustMode = 'pinned' | 'default' | 'nocheck' | 'legacy';

export interface HttpResponse<T = string> {
  status: number;
  /** Body: text for the text operations, bytes for `getBytes`. */
  data: T;
  /** Response headers keyed by lower-case name ("last-modified"). */
  headers: Record<string, string>;
  url: string;
}

/** A failed request as callers receive it: an HTTP status (0 when no answer came) and a message. */
export interface HttpErrorResponse {
  status: number;
  error: string;
  headers: Record<string, string>;
  url: string;
}

export type HttpParams = Record<string, string | number | boolean | (string | number | boolean)[]>;
export type HttpHeaders = Record<string, string>;

/**
 * The native HTTP client (the one with the server-trust mode). Answers with
 * a status outside 200-399 reject with an `HttpErrorResponse`, as network
 * failures do (status 0).
 */
export abstract class NativeHttp {
  /** Sets the global server-trust mode used by the following requests. */
  abstract setServerTrustMode(mode: ServerTrustMode): Promise<void>;
  abstract get(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<string>>;
  abstract getBytes(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<ArrayBuffer>>;
  abstract head(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<string>>;
  abstract post(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse<string>>;
  abstract put(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse<string>>;
  abstract delete(url: string, params?: HttpParams, headers?: HttpHeaders): Promise<HttpResponse<string>>;
  /** Downloads the address into the file URL ("file:///…/name"); resolves with the file's URL. */
  abstract downloadFile(url: string, params: HttpParams, headers: HttpHeaders, fileUrl: string): Promise<string>;
}

/** The address with the query parameters appended. */
export function withQuery(url: string, params?: HttpParams): string {
  const entries = Object.entries(params ?? {});
  if (!entries.length) return url;
  const q = new URLSearchParams();
  for (const [k, v] of entries) {
    if (Array.isArray(v)) v.forEach((x) => q.append(k, String(x)));
    else q.append(k, String(v));
  }
  return url + (url.includes('?') ? '&' : '?') + q.toString();
}
