/*
 * Runs the warnings download end to end on fakes: a first answer names a data file, the file lands
 * in the fake file system, and its documents are parsed and stored with an expiry. The clock is
 * passed in as a function, so cache lifetimes are tested without waiting. Both platform branches
 * are covered; the iOS one needs the global fetch stubbed, while the other goes through the
 * scripted native client.
 */
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { DownloadingHttp } from './testing/downloading-http';
import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { NodeXmlParser } from '../platform/testing/node-xml-parser';
import { WARNINGS_CACHE_MS, WarningsProvider, parseCapFile } from './warnings-provider';

const DECL = '<?xml version="1.0" encoding="UTF-8"?>';
/**
 * The Spanish block has two areas and the English one a single area, so one document shows both
 * the list and the record form.
 */
const cap = (id: string, severity = 'Moderate') =>
  `${DECL}\n<alert xmlns="urn:oasis:names:tc:emergency:cap:1.2"><identifier>${id}</identifier>` +
  `<info><language>es-ES</language><event>Tormentas ${id}</event><severity>${severity}</severity><onset>2026-03-10T06:00:00+01:00</onset>` +
  `<area><areaDesc>Sierra</areaDesc></area><area><areaDesc>Vegas</areaDesc></area></info>` +
  `<info><language>en-GB</language><event>Storms ${id}</event><severity>${severity}</severity><onset>2026-03-10T06:00:00+01:00</onset>` +
  `<area><areaDesc>Sierra</areaDesc></area></info></alert>`;
/**
 * Text and NUL characters before, between and after the documents imitate an archive's headers and
 * padding, which the parser must never be given.
 */
const DATA_FILE = `archive.tar\u0000 header ${cap('A')}\u0000\u0000 trailing bytes ${cap('B', 'Severe')}\n\u0000 end`;


describe('CAP data file', () => {
  const parser = new NodeXmlParser();

  it('gives one record per document, ignoring the bytes around them', () => {
    const alerts = parseCapFile(DATA_FILE, parser);
    expect(alerts.map((a) => a.alert['identifier'])).toEqual(['A', 'B']);
    const info = alerts[0].alert['info'];
    expect(info.map((i: any) => i.language)).toEqual(['es-ES', 'en-GB']);
    // repeated elements become lists, single ones a record
    expect(info[0].area).toEqual([{ areaDesc: 'Sierra' }, { areaDesc: 'Vegas' }]);
    expect(info[1].area).toEqual({ areaDesc: 'Sierra' });
  });

  // Parsing stops at the first failure and does not skip over it, so a broken first document loses
  // the valid B behind it as well.
  it.each([
    ['no declaration', 'just an empty archive', []],
    ['a broken second document', `${cap('A')}${DECL}<alert><info></alert>`, ['A']],
    ['a broken first document', `${DECL}<alert><oops></alert>${cap('B')}`, []],
  ])('with %s keeps what parsed before it', (_, text, ids) => {
    expect(parseCapFile(text, parser).map((a) => a.alert['identifier'])).toEqual(ids);
  });
});

describe('WarningsProvider', () => {
  const T0 = Date.UTC(2026, 2, 10, 8);
  const API = /\/opendata\/api\/avisos_cap\/ultimoelaborado\/area\/72\?api_key=.+$/;

  // Each test gets its own fakes, so nothing cached carries over. firstAnswers counts the requests
  // for the first answer, which shows whether a call was served from the store or went to the
  // network.
  function setup() {
    const fs = new FakeFileSystem();
    const http = new DownloadingHttp(fs);
    const store = new FakeNativeStorage();
    http.when('GET', API, { data: JSON.stringify({ estado: 200, datos: 'http://agency.test/sh/abc' }) });
    http.when('GET', 'http://agency.test/sh/abc', { data: DATA_FILE });
    const provider = new WarningsProvider(http, fs, store, new NodeXmlParser());
    const firstAnswers = () => http.requests.filter((r) => API.test(r.url)).length;
    return { fs, http, store, provider, firstAnswers };
  }

  it('fetches under the pinned trust mode, keeps the list with its expiry, and serves it until then', async () => {
    const { http, store, provider, firstAnswers, fs } = setup();
    const first = await provider.getAvisos('72', false, () => T0);
    expect(first.map((a) => a.alert['identifier'])).toEqual(['A', 'B']);
    expect(http.trustModes).toEqual(['pinned']);
    expect(store.data.get('72-date')).toBe(T0 + WARNINGS_CACHE_MS);
    expect(fs.text('file:///external-app/datos')).toBe(DATA_FILE);

    // The lifetime is 15 h 59 min 41.42 s, so at 15 h 59 min the list still has 41.42 seconds
    // left, and at 16 hours it has expired.
    const fifteen59 = T0 + (15 * 60 + 59) * 60000;
    expect(await provider.getAvisos('72', false, () => fifteen59)).toEqual(first);
    expect(firstAnswers()).toBe(1);

    await provider.getAvisos('72', false, () => T0 + 16 * 3600000);
    expect(firstAnswers()).toBe(2);
  });

  // List and expiry are separate entries, and a hit needs both. Either one alone must lead to a
  // download.
  it.each([
    ['no expiry', (s: FakeNativeStorage) => s.data.set('72', [])],
    ['an expiry without its list', (s: FakeNativeStorage) => s.data.set('72-date', T0 + 1000)],
  ])('fetches when the store holds %s', async (_, prepare) => {
    const { store, provider, firstAnswers } = setup();
    prepare(store);
    await provider.getAvisos('72', false, () => T0);
    expect(firstAnswers()).toBe(1);
  });

  // An empty list is a valid result and is stored like any other, so a region without warnings is
  // not downloaded again on each call.
  it('stores and returns an empty list for a data file with no documents', async () => {
    const { http, store, provider } = setup();
    http.when('GET', 'http://agency.test/sh/abc', { data: 'nothing in force' });
    expect(await provider.getAvisos('72', false, () => T0)).toEqual([]);
    expect(store.data.get('72')).toEqual([]);
  });

  it('fails on a refused answer and leaves the cache as it was', async () => {
    const { http, store, provider } = setup();
    store.data.set('72', ['old']);
    // Expired by one millisecond, so the call goes to the network. The refusal comes before any
    // write to the store, which is why both old entries survive.
    store.data.set('72-date', T0 - 1);
    http.when('GET', API, { error: { status: 401, error: 'unauthorised', headers: {}, url: '' } });
    await expect(provider.getAvisos('72', false, () => T0)).rejects.toMatchObject({ status: 401 });
    expect(store.data.get('72')).toEqual(['old']);
    expect(store.data.get('72-date')).toBe(T0 - 1);
  });

  // Here the download has succeeded and only the reading fails, unlike the refused answer above,
  // which leaves the stored list alone.
  it('drops the stored list when the downloaded file cannot be read', async () => {
    const { fs, store, provider } = setup();
    store.data.set('72', ['old']);
    fs.failNext('readAsText');
    await expect(provider.getAvisos('72', false, () => T0)).rejects.toBeTruthy();
    expect(store.data.has('72')).toBe(false);
  });

  it('replaces the previous data file', async () => {
    const { fs, provider } = setup();
    await fs.writeFile('file:///external-app/', 'datos', 'stale', { replace: true });
    await provider.getAvisos('72', false, () => T0);
    expect(fs.text('file:///external-app/datos')).toBe(DATA_FILE);
  });

  it('on iOS takes the status from the answer\'s estado and keeps the file in the documents folder', async () => {
    const { fs, http, provider } = setup();
    // The mock builds a new Response for each call because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ estado: 404, descripcion: 'no data' })));
    vi.stubGlobal('fetch', fetchMock);
    try {
      // The HTTP status of this response is 200; the rejection comes from estado in the body, and
      // the parsed body itself is what is thrown.
      await expect(provider.getAvisos('72', true, () => T0)).rejects.toMatchObject({ estado: 404 });
      fetchMock.mockImplementation(async () => new Response(JSON.stringify({ estado: 200, datos: 'http://agency.test/sh/abc' })));
      expect(await provider.getAvisos('72', true, () => T0)).toHaveLength(2);
      // Pinning belongs to the native client's first request, which iOS replaces with fetch, so no
      // trust mode is set.
      expect(http.trustModes).toEqual([]);
      expect(fs.text('file:///documents/datos')).toBe(DATA_FILE);
      fetchMock.mockImplementation(async () => {
        throw new TypeError('network');
      });
      // The successful call above filled the cache, so the clock has to pass its expiry for the
      // failing fetch to be reached at all.
      await expect(provider.getAvisos('72', true, () => T0 + WARNINGS_CACHE_MS + 1)).rejects.toThrow('[ERROR] Failed to download Aviso');
    } finally {
      // Runs even when an expectation fails, so the stubbed fetch cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
