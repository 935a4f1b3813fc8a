/*
 * Checks how WebNativeHttp builds requests and sorts answers, with no network involved. answer()
 * swaps globalThis.fetch for a fake that records url and init in calls and returns a real
 * Response, so a test must call it before making its request. The list is emptied before each test
 * and the real fetch put back after it.
 */
import { WebNativeHttp } from './web-native-http';

describe('WebNativeHttp', () => {
  const realFetch = globalThis.fetch;
  let calls: { url: string; init: RequestInit }[] = [];

  function answer(status: number, body = '', headers: Record<string, string> = {}) {
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // The Response constructor throws when status 204 comes with a body, even an empty one, so
      // null is passed for it.
      return new Response(status === 204 ? null : body, { status, headers });
    }) as any;
  }

  beforeEach(() => (calls = []));
  afterEach(() => (globalThis.fetch = realFetch));

  it('sends the query and headers, and answers status, text and lower-case headers', async () => {
    answer(200, '{"ok":1}', { 'Last-Modified': 'Wed, 01 May 2024 10:00:00 GMT' });
    const r = await new WebNativeHttp().get('http://h/x', { a: 1, b: ['p', 'q'] }, { Accept: 'text/plain' });
    // An array value repeats its key: b with p and q becomes b=p&b=q.
    expect(calls[0].url).toBe('http://h/x?a=1&b=p&b=q');
    expect((calls[0].init.headers as any).Accept).toBe('text/plain');
    expect([r.status, r.data, r.headers['last-modified']]).toEqual([200, '{"ok":1}', 'Wed, 01 May 2024 10:00:00 GMT']);
  });

  it('sends a record body as JSON', async () => {
    answer(200);
    await new WebNativeHttp().post('http://h/p', { a: 1 }, {});
    expect([calls[0].init.method, calls[0].init.body, (calls[0].init.headers as any)['Content-Type']]).toEqual(['POST', '{"a":1}', 'application/json']);
  });

  it.each([
    [404, 'missing'],
    [500, 'broken'],
  ])('rejects an answer with status %j with the status and body', async (status, body) => {
    answer(status, body);
    // The error path reads the text whatever the method, so even a HEAD request reports the fake's
    // body.
    await expect(new WebNativeHttp().head('http://h/f')).rejects.toMatchObject({ status, error: body, url: 'http://h/f' });
  });

  it('rejects a request that gets no answer with status 0', async () => {
    globalThis.fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as any;
    await expect(new WebNativeHttp().get('http://h/x')).rejects.toMatchObject({ status: 0, error: 'Failed to fetch' });
  });
});
