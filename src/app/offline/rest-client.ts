import { HttpHeaders, HttpParams, HttpResponse, NativeHttp } from '../platform/native-http';

/** One header as `get` takes them. */
export interface HeaderPair {
  key: string;
  value: string;
}

/**
 * Base of the REST clients that talk through the native HTTP client: a base
 * address plus a path makes each request (plain concatenation, no "/" added
 * or removed). Answers and failures of the native client pass through
 * untouched; nothing is retried, parsed or logged here.
 */
export class RestClient {
  /** Base address; each derived client sets its own. */
  protected url = '';

  constructor(protected readonly http: NativeHttp) {}

  get baseUrl(): string {
    return this.url;
  }

  get(path: string, params?: HttpParams | null, headers?: HeaderPair[] | null): Promise<HttpResponse<string>> {
    const query: HttpParams = { ...(params ?? {}) };
    const hdrs: HttpHeaders = {};
    for (const h of headers ?? []) hdrs[h.key] = h.value;
    return this.http.get(this.url + path, query, hdrs);
  }

  post(path: string, body: unknown, headers: HttpHeaders): Promise<HttpResponse<string>> {
    return this.http.post(this.url + path, body, headers);
  }

  put(path: string, body: unknown, headers: HttpHeaders): Promise<HttpResponse<string>> {
    return this.http.put(this.url + path, body, headers);
  }

  delete(path: string): Promise<HttpResponse<string>> {
    return this.http.delete(this.url + path, {}, {});
  }

  /** Sends a PUT: the services take updates that way. */
  patch(path: string, body: unknown, headers: HttpHeaders): Promise<HttpResponse<string>> {
    return this.put(path, body, headers);
  }
}
