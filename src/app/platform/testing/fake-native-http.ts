/*
 * Plays an HTTP client from scripted answers, with no network involved. The verb methods pack
 * their arguments into a request record and pass it to one private method, which logs it, looks
 * for a matching script and then returns a response or throws an error object. Scripts stay in
 * place after use, so one can answer repeated requests.
 */
import { HttpErrorResponse, HttpHeaders, HttpParams, HttpResponse, NativeHttp, ServerTrustMode } from '../native-http';

export interface FakeRequest {
  method: string;
  url: string;
  params: HttpParams | undefined;
  headers: HttpHeaders | undefined;
  body?: unknown;
}

type Answer = Partial<HttpResponse<any>> | { error: HttpErrorResponse } | ((req: FakeRequest) => Partial<HttpResponse<any>> | { error: HttpErrorResponse } | Promise<any>);

/**
 * A native HTTP client that tests script: `when(method, url)` gives the
 * answer (or `{ error }` to fail); every request is recorded in `requests`.
 * A request nothing answers fails with status 404.
 */
export class FakeNativeHttp extends NativeHttp {
  readonly requests: FakeRequest[] = [];
  trustModes: ServerTrustMode[] = [];
  private answers: { method: string; url: string | RegExp; answer: Answer }[] = [];

  when(method: string, url: string | RegExp, answer: Answer): this {
    // Newer scripts go in front, so a test can override an earlier one: after two `when` calls for
    // the same GET address, the second answers.
    this.answers.unshift({ method, url, answer });
    return this;
  }

  async setServerTrustMode(mode: ServerTrustMode): Promise<void> {
    this.trustModes.push(mode);
  }

  private async answer(req: FakeRequest): Promise<HttpResponse<any>> {
    // Recorded before matching, so requests that end in an error are logged too.
    this.requests.push(req);
    // A string must equal the whole address, and query parameters passed separately take no part
    // in the match; a regular expression may match just a part.
    const a = this.answers.find((x) => x.method === req.method && (typeof x.url === 'string' ? x.url === req.url : x.url.test(req.url)));
    if (!a) throw { status: 404, error: 'not found', headers: {}, url: req.url } satisfies HttpErrorResponse;
    const out = typeof a.answer === 'function' ? await a.answer(req) : a.answer;
    if (out && 'error' in out) throw out.error;
    // The script's fields are spread last and override the defaults: `{ data: 'x' }` gives status
    // 200 with data "x".
    return { status: 200, data: '', headers: {}, url: req.url, ...(out as Partial<HttpResponse<any>>) };
  }

  get(url: string, params?: HttpParams, headers?: HttpHeaders) {
    return this.answer({ method: 'GET', url, params, headers });
  }
  getBytes(url: string, params?: HttpParams, headers?: HttpHeaders) {
    // Shares the GET scripts with `get`, so a test needing bytes must script them as `data`.
    return this.answer({ method: 'GET', url, params, headers });
  }
  head(url: string, params?: HttpParams, headers?: HttpHeaders) {
    return this.answer({ method: 'HEAD', url, params, headers });
  }
  post(url: string, body: unknown, headers?: HttpHeaders) {
    return this.answer({ method: 'POST', url, params: undefined, headers, body });
  }
  put(url: string, body: unknown, headers?: HttpHeaders) {
    return this.answer({ method: 'PUT', url, params: undefined, headers, body });
  }
  delete(url: string, params?: HttpParams, headers?: HttpHeaders) {
    return this.answer({ method: 'DELETE', url, params, headers });
  }
  async downloadFile(url: string, params: HttpParams, headers: HttpHeaders, fileUrl: string): Promise<string> {
    // Scripts for downloads use the method name "DOWNLOAD". The answer's data is dropped and no
    // file is written; an error still rejects.
    await this.answer({ method: 'DOWNLOAD', url, params, headers });
    return fileUrl;
  }
}
