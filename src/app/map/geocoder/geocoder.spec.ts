/*
 * Runs the place-name client against canned answers, with no network. Each test queues raw answer
 * texts, calls candidates or find, and compares the result and the URLs that were asked. The fake
 * request function takes one answer per call, so the queue must follow the order of the calls.
 * Since it hands back text in the service's own wrapping, the client's unwrapping, parsing and
 * filtering run for real; an Error or a promise that never settles plays a failing or silent
 * service.
 */
import { KesroGeocoder } from './geocoder';

type Answer = string | Error | Promise<string>;

/** A geocoder whose web requests answer from a queue; the URLs asked are kept. */
function geocoder(answers: Answer[], options: { timeout?: number; maxResultsPerRequest?: number } = {}) {
  const urls: string[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    urls.push(url);
    const a = answers.shift() ?? '';
    return new Promise<Response>((resolve, reject) => {
      // Rejects on abort as fetch does. Without this the time-out test would hang, since its
      // answer never settles and the client waits on this promise.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(a).then(
        (v) => (v instanceof Error ? reject(v) : resolve({ text: async () => v } as Response)),
        reject,
      );
    });
  }) as unknown as typeof fetch;
  return { g: new KesroGeocoder({ host: 'https://geo.test', fetchFn, ...options }), urls };
}

/**
 * The prefix is nine characters long and the client cuts nine from the front and one from the end,
 * so callback([]) becomes [].
 */
const wrap = (v: unknown) => `callback(${JSON.stringify(v)})`;

describe('KesroGeocoder', () => {
  it('keeps the accepted types in order and labels them', async () => {
    // Records 2 and 3 drop out: Municipio differs in case from the accepted municipio, and calle
    // is not on the list. Record 1 gets no "en" part because its muni equals its address, record 5
    // because it has none.
    const { g } = geocoder([
      wrap([
        { id: '1', type: 'municipio', address: 'Villanueva', muni: 'Villanueva' },
        { id: '2', type: 'Municipio', address: 'Otra' },
        { id: '3', type: 'calle', address: 'Otra' },
        { id: '4', type: 'portal', address: 'Calle Mayor 5', muni: 'Villanueva', extra: 7 },
        { id: '5', type: 'toponimo', address: 'Pico' },
      ]),
    ]);
    const list = await g.candidates('vil');
    expect(list.map((c) => [c.id, c.label, c.value, c.origin])).toEqual([
      ['1', 'Villanueva (municipio)', 'Villanueva', 'kesro'],
      ['4', 'Calle Mayor 5 (portal) en Villanueva', 'Calle Mayor 5', 'kesro'],
      ['5', 'Pico (toponimo)', 'Pico', 'kesro'],
    ]);
    // Fields the client does not know survive, because the record is spread before value, label
    // and origin are added.
    expect(list[1]['extra']).toBe(7);
  });

  it.each([
    ['an empty list', wrap([])],
    ['a record instead of a list', wrap({ id: 1 })],
    ['null', wrap(null)],
  ])('answers an empty list for %s', async (_name, body) => {
    const { g } = geocoder([body]);
    expect(await g.candidates('abc')).toEqual([]);
  });

  // The second text loses nine characters and its last one, which leaves "failur", and JSON.parse
  // throws on that.
  it.each([
    ['a network failure', new Error('down')],
    ['an unreadable answer', 'injected failure'],
  ])('rejects on %s', async (_name, answer) => {
    const { g } = geocoder([answer]);
    await expect(g.candidates('abc')).rejects.toThrow('Failed geocoders candidate call');
  });

  it('rejects a suggestion request that outlives its time-out', async () => {
    // Just the 20 ms timer can end this call. The client must tell its own time-out from an abort
    // by a newer search, which would leave the promise pending.
    const { g } = geocoder([new Promise<string>(() => {})], { timeout: 20 });
    await expect(g.candidates('abc')).rejects.toThrow('Failed geocoders candidate call');
  });

  it('sends the text whole as q with the limit, and only the newest request delivers', async () => {
    let release!: (v: string) => void;
    const { g, urls } = geocoder([new Promise<string>((r) => (release = r)), wrap([{ id: 'b', type: 'municipio', address: 'B' }])], {
      maxResultsPerRequest: 4,
    });
    const settled: string[] = [];
    // Both outcomes are recorded, so an empty list at the end proves that the overtaken promise
    // neither resolved nor rejected.
    g.candidates('a&b #c+d').then(() => settled.push('first'), () => settled.push('first failed'));
    const second = await g.candidates('second');
    release(wrap([{ id: 'a', type: 'municipio', address: 'A' }]));
    await new Promise((r) => setTimeout(r, 10));
    expect(second.map((c) => c.id)).toEqual(['b']);
    expect(settled).toEqual([]);
    // Unescaped, & would start another parameter, # would end the query and + would be read back
    // as a space.
    expect(urls[0]).toBe('https://geo.test/geocoder/api/geocoder/candidatesJsonp?q=a%26b%20%23c%2Bd&limit=4');
    expect(new URL(urls[0]).searchParams.get('q')).toBe('a&b #c+d');
  });

  it('looks a place up and builds one point feature from the record', async () => {
    // The coordinates arrive as texts and leave as numbers with the longitude first, as GeoJSON
    // orders them.
    const { g, urls } = geocoder([wrap({ lat: '40.41', lng: '-3.70', type: 'Municipio', srs: 'EPSG:4258', muni: 'Villanueva' })]);
    const answer = await g.find('mun-1+municipio');
    expect(answer).toEqual({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [-3.7, 40.41] }, properties: { typeInspire: 'Municipio', muni: 'Villanueva' } }],
    });
    const q = new URL(urls[0]).searchParams;
    expect([...q.keys()]).toEqual(['id', 'type', 'outputformat', 'request', 'query']);
    expect(q.get('id')).toBe('mun-1');
    expect(q.get('type')).toBe('municipio');
    expect(q.get('query')).toBe('<ogc:Filter><ogc:FeatureId fid="mun-1"/></ogc:Filter>');
  });

  // A missing coordinate counts as 0, while an answer that is no record gives a bare Feature, so
  // callers must look at the type.
  it.each([
    ['without lng the longitude is 0', wrap({ lat: 1.5 }), { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [0, 1.5] }, properties: {} }] }],
    ['a null record gives an empty feature', wrap(null), { type: 'Feature', geometry: {}, properties: {} }],
  ])('find: %s', async (_name, body, expected) => {
    const { g } = geocoder([body]);
    expect(await g.find('x+y')).toEqual(expected);
  });

  it('rejects a failing lookup', async () => {
    // Cut by nine characters and the last one, this leaves "ed jso", which is not JSON.
    const { g } = geocoder(['not wrapped json']);
    await expect(g.find('x+y')).rejects.toThrow('Failed geocoders find call');
  });
});
