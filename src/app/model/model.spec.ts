/*
 * Checks the model classes directly, with real instances and no mocks: what constructors and
 * setters refuse, default values, equality, text form, kind inference, base64 codes and running
 * statistics. The tables pair an input or a factory with its expected outcome, and the tests build
 * their own objects, so none depends on another having run. Error messages and log lines are
 * written here as literals, so rewording one in a model means changing it here too.
 */
import {
  Base64Codec,
  FormFieldType,
  MapData,
  Package,
  PackageVO,
  Track,
  TrackPoint,
  TrackStatistics,
  Waypoint,
  WaypointFormField,
} from './index';

describe('entity checks', () => {
  // The rows hold factories, not instances: the constructor throws, and that must happen inside
  // `expect`, not while the table is being built. Each row breaks a single rule, so the message
  // shows which check fired.
  it.each([
    ['track, blank name', () => new Track({ name: '   ', date: 1 }), 'cannot create a track with null/empty name'],
    ['track, no date', () => new Track({ name: 'a' }), 'cannot create a track with null date'],
    ['point, no date', () => new TrackPoint({ lat: 1, lng: 1 }), 'cannot create a TrackPoint with null date'],
    ['point, null lat', () => new TrackPoint({ date: 1, lat: null, lng: 1 }), 'cannot create a TrackPoint with null coordinates'],
    ['waypoint, blank name', () => new Waypoint({ name: '', date: 1, lat: 1, lng: 1 }), 'cannot create a waypoint with null/empty name'],
    ['waypoint, null lat', () => new Waypoint({ name: 'w', date: 1, lat: null, lng: 1 }), 'cannot create a waypoint with null/empty lat/lng'],
    ['waypoint, no date', () => new Waypoint({ name: 'w', lat: 1, lng: 1 }), 'cannot create a waypoint with null date'],
    ['field, blank name', () => new WaypointFormField({ name: ' ' }), 'cannot create a waypoint form field with null/empty name'],
    ['package, blank name', () => new Package({ name: ' ' }), 'cannot create a package with null/empty name'],
    ['map data, no key', () => new MapData({ value: 1 }), 'cannot create some MapData instance without key'],
  ])('%s', (_label, make, message) => {
    expect(make).toThrow(message);
  });

  // These start from a valid object, so the error can only come from the assignment. The casts let
  // null past the compiler, as untyped data would at run time.
  it.each([
    ['track name', () => (new Track({ name: 'a', date: 1 }).name = ' '), 'cannot set a null/empty name'],
    ['track date', () => (new Track({ name: 'a', date: 1 }).date = null as any), 'cannot set a null date'],
    ['track state', () => (new Track({ name: 'a', date: 1 }).state = null as any), 'cannot set a null state'],
    ['point lat', () => (new TrackPoint({ date: 1, lat: 0, lng: 0 }).lat = null as any), 'cannot set a null latitude'],
    ['point lng', () => (new TrackPoint({ date: 1, lat: 0, lng: 0 }).lng = null as any), 'cannot set a null longitude'],
    ['package url', () => (new Package({ name: 'p' }).url = '   '), 'cannot create a package with null/empty url'],
  ])('setter refuses: %s', (_label, act, message) => {
    expect(act).toThrow(message);
  });

  it('keeps the old value when a setter throws', () => {
    // The surrounding spaces are deliberate: a track stores its name untrimmed, unlike a package.
    // The setter checks before it assigns, so the refused empty name leaves the old one in place.
    const t = new Track({ name: ' a b ', date: 1 });
    expect(() => (t.name = '')).toThrow();
    expect(t.name).toBe(' a b ');
  });

  it('fills defaults of a track and a point', () => {
    // A zero sequence is stored as null. `strv` is no constructor option, so passing it through
    // the cast has no effect and it stays false.
    const t = new Track({ name: 'x', date: 5, pckgSequence: 0, ...({ strv: true } as any) });
    expect([t.id, t.state, t.pckgSequence, t.external, t.strv]).toEqual([null, 0, null, false, false]);
    // Only an undefined state becomes 0; an explicit null is kept here, although the setter
    // refuses null.
    expect(new Track({ name: 'x', date: 5, state: null }).state).toBeNull();
    // Without options the constructor returns before its checks and defaults, so `state` stays
    // undefined while `strv` has its field initialiser.
    const empty = new Track();
    expect([empty.id, empty.state, empty.strv]).toEqual([null, undefined, false]);
    const p = new TrackPoint({ date: 1, lat: 0, lng: 0 });
    expect([p.ele, p.opt, p.track]).toEqual([null, null, null]);
  });

  it('lets a waypoint lat become null after construction and keeps transient state', () => {
    const w = new Waypoint({ name: 'w', date: 1, lat: 1, lng: 2 });
    // The constructor refuses a null latitude, but the setter accepts one.
    w.lat = null as any;
    expect(w.lat).toBeNull();
    expect(w.getProperty('waypointType')).toBeUndefined();
    w.setProperty('waypointType', 7);
    // A cleared property reads as undefined, just like one that was never set.
    w.clearProperty('waypointType');
    expect(w.getProperty('waypointType')).toBeUndefined();
    // The two distance flags are separate: setting the 200 m one leaves the 100 m one false.
    w.noticied200meters();
    expect([w.isNoticed200meters(), w.isNoticed100meters()]).toEqual([true, false]);
  });
});

describe('entity equality and text', () => {
  it('compares by id when both are set, else by natural key', () => {
    expect(new Track({ name: 'a', date: 1 }).equals(new Track({ name: 'b', date: 1 }))).toBe(false);
    expect(new Track({ name: 'a', date: 1 }).equals(new Track({ name: 'a', date: 1 }))).toBe(true);
    // Equal ids settle it, even though name and date both differ.
    expect(new Track({ id: 3, name: 'a', date: 1 }).equals(new Track({ id: 3, name: 'b', date: 2 }))).toBe(true);
    // Only one side has an id, so the comparison falls back to date and coordinates.
    expect(new TrackPoint({ date: 1, lat: 2, lng: 3 }).equals(new TrackPoint({ id: 9, date: 1, lat: 2, lng: 3 }))).toBe(true);
    const w = { name: 'w', date: 1, lat: 2, lng: 3 };
    expect(new Waypoint(w).equals(new Waypoint({ ...w, lng: 4 }))).toBe(false);
    // Package equality compares codes, and the code is derived from the name alone, so the url
    // plays no part.
    expect(new Package({ name: 'p', url: 'a' }).equals(new Package({ name: 'p', url: 'b' }))).toBe(true);
    expect(new Package({ name: 'p' }).equals(null)).toBe(false);
    // The wrapper compares package codes too; `downloading` and `progress` are ignored.
    expect(new PackageVO(new Package({ name: 'p' })).equals(new PackageVO(new Package({ name: 'p' }), true, 5))).toBe(true);
  });

  it('writes log lines', () => {
    expect(String(new Track({ id: 1, name: 'n', date: 2, state: 2 }))).toBe('Track:[id:1, name:n, date:2, state:2]');
    expect(String(new TrackPoint({ date: 2, lat: 3, lng: 4 }))).toBe('TrackPoint[id:null, date:2, lat:3, lng:4]');
    expect(String(new Waypoint({ name: 'n', date: 2, lat: 3, lng: 4, description: 'd', imageUrl: 'i' }))).toBe(
      'Waypoint:[id:null, name:n, date:2, description:d, lat:3, lng:4, image:i]',
    );
    expect(String(new Package({ name: 'p', url: 'u', size: 3 }))).toBe('[Package:(name=p, url=u, size=3)]');
  });
});

describe('WaypointFormField', () => {
  // The 256-character row is the shortest text that counts as "text"; up to 255 characters gives
  // "string". Numbers are told apart by a point in their stored text, so 3.5 is a float and 3 is
  // not.
  it.each([
    [false, 'boolean'],
    [3, 'number'],
    [3.5, 'float'],
    ['[{"name":"a","selected":true},{"name":"b"}]', 'list'],
    ['.date:1700000000000', 'date'],
    ['x'.repeat(256), 'text'],
    ['abc', 'string'],
  ])('infers the kind of default %j', (def, kind) => {
    expect(new WaypointFormField({ name: 'f', defaultValue: def }).type).toBe(kind);
  });

  it('keeps a given kind and parses by it', () => {
    // A given kind wins over inference, which would have said "string" for this default. Parsing
    // then follows the kind, and "abc" read as an integer is NaN.
    const f = new WaypointFormField({ name: 'f', type: 'number', defaultValue: 'abc' });
    expect(f.type).toBe('number');
    expect(f.defaultValue).toBeNaN();
    const list = '[{"name":"a"}]';
    const l = new WaypointFormField({ name: 'f', type: 'list', defaultValue: list });
    expect(l.defaultValue).toEqual([{ name: 'a' }]);
    expect(l.rawDefaultValue).toBe(list);
  });

  it('infers on a type that is no kind, and a new default replaces the kind', () => {
    const l = new WaypointFormField({ name: 'f', type: 'string', defaultValue: '[1]' });
    // An unknown kind makes the setter infer from the stored text: "[1]" parses as a JSON array,
    // so the kind moves from "string" to "list".
    l.type = 'nonsense';
    expect(l.type).toBe('list');
    // With no stored default there is nothing to infer from, so the old kind stays.
    const bare = new WaypointFormField({ name: 'f', type: 'float' });
    bare.type = 'nonsense';
    expect(bare.type).toBe('float');
    l.defaultValue = 7;
    expect([l.type, l.rawDefaultValue]).toEqual(['number', '7']);
    // Null clears the default before inference runs, and inference stops when no text is stored,
    // so the kind stays "number".
    l.defaultValue = null;
    expect([l.type, l.rawDefaultValue]).toEqual(['number', null]);
    // In JavaScript 2.0 and 2 are the same number, so the stored text has no point.
    expect(new WaypointFormField({ name: 'f', defaultValue: 2.0 }).rawDefaultValue).toBe('2');
  });

  // Booleans match case-sensitively, so "TRUE" is false. A date loses its prefix first, and an
  // empty rest gives null, not NaN. Number parsing skips leading spaces and stops at the first
  // character that does not fit, so " -12abc" gives -12.
  it.each([
    ['boolean', '1.0', true],
    ['boolean', 'TRUE', false],
    ['boolean', undefined, false],
    ['date', '.date:', null],
    ['date', '.date:42', 42],
    ['number', ' -12abc', -12],
    ['number', 'x', NaN],
    ['float', '2.5m', 2.5],
    ['list', '', []],
    ['list', 'not json', []],
    ['string', 'as is', 'as is'],
  ])('parses %s %j', (type, text, expected) => {
    // `toEqual` is needed for the list rows, since two separate empty arrays are not identical; it
    // also accepts NaN as equal to NaN.
    expect(new WaypointFormField({ name: 'f', type }).parseValue(text)).toEqual(expected);
  });

  it('returns the input for an unknown kind', () => {
    // The constructor stores a given kind unchecked, unlike the setter, so "other" survives and
    // parsing hands the text back unchanged.
    expect(new WaypointFormField({ name: 'f', type: 'other' }).parseValue('1')).toBe('1');
    expect(FormFieldType.DATE).toBe('date');
  });
});

describe('MapData', () => {
  it.each([
    ['abc', 'string'],
    ['x'.repeat(300), 'text'],
    [2.5, 'float'],
    [3, 'number'],
    [false, 'boolean'],
    [null, 'object'],
    [undefined, 'object'],
  ])('types %j as %s', (value, type) => {
    expect(new MapData({ key: 'k', value: value as any }).type).toBe(type);
  });

  it('takes a given type, re-infers on a new value and keeps both with setValueAndType', () => {
    const d = new MapData({ key: 'k', value: 1, valueType: 'text' });
    expect(d.type).toBe('text');
    // A new value replaces the given type with an inferred one.
    d.value = true;
    expect(d.type).toBe('boolean');
    // A null type is not stored; the type is inferred again from the current value, true.
    d.type = null as any;
    expect(d.type).toBe('boolean');
    // Setting both at once skips inference, which would have typed the text "1" as "string".
    d.setValueAndType('1', 'number');
    expect([d.value, d.type]).toEqual(['1', 'number']);
  });
});

describe('Package and its code', () => {
  // "ñ" takes two bytes in UTF-8. The emoji is a surrogate pair whose halves are encoded
  // separately, three bytes each: with "a" that makes seven bytes, where standard UTF-8 would need
  // five.
  it.each([
    ['abc', 'YWJj'],
    ['ñ', 'w7E='],
    ['Logroño', 'TG9ncm/DsW8='],
    ['Cornisa', Base64Codec.encode('Conisa')],
    ['a\u{1F600}', 'Ye2gve24gA=='],
  ])('encodes %s', (name, code) => {
    expect(Base64Codec.encode(name)).toBe(code);
  });

  it('decodes codes, without restoring "rn"', () => {
    expect(Base64Codec.decode(Base64Codec.encode('Cornisa'))).toBe('Conisa');
    expect(Base64Codec.decode('TG9ncm/DsW8=')).toBe('Logroño');
    // A line break inside a code is skipped when decoding.
    expect(Base64Codec.decode('YW\nJj')).toBe('abc');
    for (const text of ['€ 3 km', 'a\u{1F600}b', 'Ñ']) expect(Base64Codec.decode(Base64Codec.encode(text))).toBe(text);
  });

  it('gives a code that can stand as one file name, and back', () => {
    // This name is chosen because its code contains "/", which would split a path in two if used
    // as a file name.
    const p = new Package({ name: 'Logroño', ext: 'mbtiles' });
    expect(p.code).toBe('TG9ncm/DsW8=');
    expect(p.fileCode).toBe('TG9ncm_DsW8=');
    expect(p.fileName).toBe('TG9ncm_DsW8=.mbtiles');
    expect(Base64Codec.toFileName('a+b/c')).toBe('a-b_c');
    // The swap can be undone because standard base64 uses neither "-" nor "_".
    expect(Base64Codec.fromFileName(p.fileCode)).toBe(p.code);
  });

  it('trims at construction but not in the setter', () => {
    // The name is trimmed before it is encoded. A blank url is skipped at construction, whereas
    // the url setter throws on one.
    const p = new Package({ name: ' Ebro ', url: '   ' });
    expect([p.name, p.code, p.url]).toEqual(['Ebro', Base64Codec.encode('Ebro'), undefined]);
    // The setter keeps the spaces and encodes them, so this package no longer equals one named
    // "Ebro".
    p.name = ' Ebro ';
    expect([p.name, p.code]).toEqual([' Ebro ', Base64Codec.encode(' Ebro ')]);
    expect(new Package({ name: 'x', url: ' u ' }).url).toBe('u');
  });

  it.each([
    [1, true],
    [0, false],
    ['', false],
    ['x', true],
    [null, null],
    [true, true],
  ])('stores downloaded %j as %j', (value, stored) => {
    const p = new Package({ name: 'p' });
    p.downloaded = value;
    expect(p.downloaded).toBe(stored);
  });
});

describe('TrackStatistics', () => {
  // Feeds the heights in order to a new instance; order matters, because gain and loss are
  // measured from the last counted height.
  const heights = (hs: Array<number | null>) => {
    const s = new TrackStatistics();
    hs.forEach((h) => s.setElevation(h));
    return s;
  };

  // In the first row 103 is only 3 m up, so 100 stays the reference and 106 then counts as 6. In
  // the fourth, a rise of exactly 5 is not enough, so 110.5 counts the full 10.5.
  it.each([
    [[100, 103, 106], 6, 0],
    [[100, 104, 100], 0, 0],
    [[100, 94], 0, 6],
    [[100, 105, 110.5], 10.5, 0],
    [[100, null, 100], 0, 0],
  ])('heights %j gain %d and lose %d', (hs, gain, lost) => {
    const s = heights(hs);
    expect([s.getHeighGain(), s.getHeighLost()]).toEqual([gain, lost]);
  });

  it('sets min and max from the first height and tracks them', () => {
    // The first height becomes minimum, maximum and reference together, so it adds no gain.
    const s = heights([100]);
    expect([s.getMinHeigh(), s.getMaxHeigh(), s.getHeighGain()]).toEqual([100, 100, 0]);
    s.setElevation(90);
    s.setElevation(120);
    expect([s.getMinHeigh(), s.getMaxHeigh()]).toEqual([90, 120]);
  });

  it('keeps the highest speed', () => {
    const s = new TrackStatistics();
    [2, 1, 3, null].forEach((v) => s.setSpeed(v));
    expect(s.getMaxSpeed()).toBe(3);
  });

  it('starts at the track date and ends on endTrack', () => {
    const date = new Date(2024, 0, 1, 10, 0).getTime();
    const s = new TrackStatistics({ date });
    // Start and total time both return the track date; the ending time stays undefined until the
    // track is ended.
    expect([s.getStartTime().getTime(), s.getTotalTime().getTime(), s.getEndingTime()]).toEqual([date, date, undefined]);
    s.endTrack();
    expect(s.getEndingTime()).toBeInstanceOf(Date);
    // Undoes `endTrack` by clearing the ending time.
    s.wrongEndTrack();
    expect(s.getEndingTime()).toBeUndefined();
  });
});
