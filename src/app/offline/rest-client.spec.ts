/*
 * Checks, through DownloadServiceRest, what RestClient hands to the native HTTP client. Each test
 * sends calls through a fake client and then compares the recorded requests or the rejection, so
 * address joining, defaults and error passing are seen from the outside.
 */
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { DownloadServiceRest } from './download-service-rest';

describe('RestClient through the download-service client', () => {
  function client() {
    const http = new FakeNativeHttp().when('GET', /./, { data: '{}' }).when('PUT', /./, {}).when('DELETE', /./, {});
    return { http, rest: new DownloadServiceRest(http) };
  }

  it('sends a GET of base + path with copied parameters and the header list as a record', async () => {
    const { http, rest } = client();
    const params = { a: 1 };
    await rest.get('/listaMapasMoviles');
    // A path without a leading "/" shows that base and path are simply joined.
    await rest.get('?x=1', params, [{ key: 'Accept', value: 'text/plain' }]);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: rest.baseUrl + '/listaMapasMoviles', params: {}, headers: {} });
    expect(http.requests[1]).toMatchObject({ url: rest.baseUrl + '?x=1', params: { a: 1 }, headers: { Accept: 'text/plain' } });
    // The query is a copy, so later changes to the caller's object cannot alter the request.
    expect(http.requests[1].params).not.toBe(params);
    expect(rest.baseUrl.endsWith('/QuelbrunRWS/rest')).toBe(true);
  });

  it('sends patch as a PUT and delete with empty parameters and headers', async () => {
    const { http, rest } = client();
    await rest.patch('/p', { b: 2 }, { H: 'v' });
    await rest.delete('/d');
    // patch goes through put, so the service sees a PUT.
    expect(http.requests.map((r) => r.method)).toEqual(['PUT', 'DELETE']);
    expect(http.requests[0]).toMatchObject({ body: { b: 2 }, headers: { H: 'v' } });
    expect(http.requests[1]).toMatchObject({ params: {}, headers: {} });
  });

  it('passes the native error record through unchanged', async () => {
    const http = new FakeNativeHttp();
    const error = { status: 0, error: 'refused certificate', headers: {}, url: 'x' };
    http.when('GET', /./, { error });
    // toBe compares identity: callers get the very same record, neither wrapped in an Error nor
    // copied.
    await expect(new DownloadServiceRest(http).get('/x')).rejects.toBe(error);
  });
});
