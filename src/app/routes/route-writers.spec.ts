/*
 * Checks the GPX and KML writers from three sides: whole documents are compared with literal text,
 * the parsed output is walked to check namespaces and child order, and the text goes through
 * readRoute to see that the same route comes back. The tests share a few fixtures and one XML
 * parser; a test that needs a variant spreads a fixture into a new object, so the tests do not
 * depend on running order. Expected strings are written against those fixtures, so changing a
 * name, a coordinate or a date there means changing the literals too.
 */
import { NodeXmlParser } from '../platform/testing/node-xml-parser';
import { readRoute } from './route-reader';
import { buildGPX, buildKML, buildKMLForKMZ, formatNumber, GPX_NS, KML_NS, makeHTML, sanitizeName } from './route-writers';

/**
 * Date.UTC counts months from zero, so 4 is May and this is 2024-05-01T08:15:30.000Z, the time
 * seen in the expected GPX.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 15, 30);
const track = { name: 'Ruta 1', date: T0 };
/**
 * The three elevations cover separate cases: a plain value, null for none, and 0, which must not
 * be mistaken for none.
 */
const points = [
  { lat: 43.25, lng: -4.85, ele: 657.3, date: T0 },
  { lat: 43.26, lng: -4.86, ele: null, date: T0 + 1000 },
  { lat: 43.27, lng: -4.87, ele: 0, date: T0 + 2000 },
];
const fuente = { name: 'Fuente del Piojo', lat: 43.1, lng: -4.9, date: T0, description: 'Agua potable', imageUrl: 'data:image/png;base64,AAAA' };
/**
 * The opposite of the waypoint above: description and image are empty strings, and the space and
 * brackets in the name put sanitising to work.
 */
const mirador = { name: 'Mirador (norte)', lat: 43.2, lng: -4.8, date: T0, description: '', imageUrl: '' };

const xml = new NodeXmlParser();

/**
 * The content models of the elements written, from the GPX 1.1 and KML 2.2
 * schemas: the children allowed, in the order the schema's sequence wants.
 */
const GPX_ORDER: Record<string, string[]> = {
  gpx: ['metadata', 'wpt', 'rte', 'trk', 'extensions'],
  metadata: ['name', 'desc', 'author', 'copyright', 'link', 'time', 'keywords', 'bounds', 'extensions'],
  wpt: ['ele', 'time', 'magvar', 'geoidheight', 'name', 'cmt', 'desc', 'src', 'link', 'sym', 'type'],
  trk: ['name', 'cmt', 'desc', 'src', 'link', 'number', 'type', 'extensions', 'trkseg'],
  trkseg: ['trkpt', 'extensions'],
  trkpt: ['ele', 'time', 'magvar', 'geoidheight', 'name'],
};
const KML_ORDER: Record<string, string[]> = {
  kml: ['NetworkLinkControl', 'Document'],
  Document: ['name', 'description', 'Style', 'Placemark'],
  Placemark: ['name', 'visibility', 'open', 'description', 'styleUrl', 'Style', 'ExtendedData', 'MultiGeometry', 'Point', 'LineString'],
  Style: ['LineStyle'],
  LineStyle: ['color', 'width'],
  MultiGeometry: ['LineString', 'Point'],
  LineString: ['extrude', 'tessellate', 'altitudeMode', 'coordinates'],
  Point: ['extrude', 'altitudeMode', 'coordinates'],
  ExtendedData: ['Data'],
  Data: ['displayName', 'value'],
};

/**
 * Fails if an element is outside the namespace or stands before a sibling that the order puts
 * earlier. In a trkpt, ele then time gives indexes 0 and 1 and passes; time then ele gives 1 then
 * 0 and fails. Equal indexes pass, so repeated wpt or trkpt elements are fine.
 */
function checkOrder(text: string, ns: string, order: Record<string, string[]>): void {
  const doc = xml.parse(text);
  expect(doc.documentElement.namespaceURI).toBe(ns);
  const walk = (el: Element) => {
    const allowed = order[el.localName];
    let last = -1;
    // firstElementChild is undefined in xmldom, so ?? moves on to the helper. For an element
    // without child elements the helper returns null and the loop ends.
    for (let c = el.firstElementChild ?? firstElement(el); c; c = nextElement(c)) {
      expect(c.namespaceURI).toBe(ns);
      if (allowed) {
        const at = allowed.indexOf(c.localName);
        expect(at, `${c.localName} inside ${el.localName}`).toBeGreaterThanOrEqual(last);
        last = at;
      }
      // Runs for children with no entry in the order table as well, so the namespace check still
      // reaches everything below them.
      walk(c);
    }
  };
  walk(doc.documentElement);
}
// xmldom has no element-only navigation
function firstElement(el: Element): Element | null {
  let c = el.firstChild;
  // Node type 1 is an element; the loop steps over the whitespace text that indentation leaves
  // between tags.
  while (c && c.nodeType !== 1) c = c.nextSibling;
  return c as Element | null;
}
function nextElement(el: Element): Element | null {
  let c = el.nextSibling;
  while (c && c.nodeType !== 1) c = c.nextSibling;
  return c as Element | null;
}

describe('buildGPX', () => {
  it('writes the exact document', () => {
    // Indentation inside the literal is part of the comparison, so it must not be reformatted. The
    // second point has null elevation and gets no ele line, while an empty waypoint description
    // still gets an empty desc.
    expect(buildGPX(track, points.slice(0, 2), [fuente, mirador])).toBe(
      `<?xml version="1.0" encoding="UTF-8"?>
<gpx creator="Ralune" version="1.1" xmlns="http://www.topografix.com/GPX/1/1" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd http://www.garmin.com/xmlschemas/GpxExtensions/v3 http://www.garmin.com/xmlschemas/GpxExtensionsv3.xsd http://www.garmin.com/xmlschemas/TrackPointExtension/v1 http://www.garmin.com/xmlschemas/TrackPointExtensionv1.xsd">
  <metadata>
    <name>Ruta 1</name>
    <time>2024-05-01T08:15:30.000Z</time>
  </metadata>
  <wpt lat="43.1" lon="-4.9">
    <time>2024-05-01T08:15:30.000Z</time>
    <name>Fuente del Piojo</name>
    <desc>Agua potable</desc>
  </wpt>
  <wpt lat="43.2" lon="-4.8">
    <time>2024-05-01T08:15:30.000Z</time>
    <name>Mirador (norte)</name>
    <desc></desc>
  </wpt>
  <trk>
    <name>Ruta 1</name>
    <trkseg>
      <trkpt lat="43.25" lon="-4.85">
        <ele>657.3</ele>
        <time>2024-05-01T08:15:30.000Z</time>
      </trkpt>
      <trkpt lat="43.26" lon="-4.86">
        <time>2024-05-01T08:15:31.000Z</time>
      </trkpt>
    </trkseg>
  </trk>
</gpx>`,
    );
  });

  it('follows the schema order and escapes names', () => {
    const text = buildGPX({ name: 'A & <B> "c"\r', date: T0 }, points, [fuente]);
    // The carriage return has to be written as a character reference, because an XML parser turns
    // a raw one into a line feed. Double quotes may stay as they are in element text.
    expect(text).toContain('<name>A &amp; &lt;B&gt; "c"&#13;</name>');
    expect(text).toContain('<ele>0</ele>');
    checkOrder(text, GPX_NS, GPX_ORDER);
  });

  it('fails on a point whose date is no time', () => {
    // The call is wrapped in a function so that expect can catch the exception; NaN has no ISO
    // time to write.
    expect(() => buildGPX(track, [{ lat: 1, lng: 2, ele: 1, date: NaN }], [])).toThrow();
  });
});

describe('buildKML and buildKMLForKMZ', () => {
  it('writes the exact KML document', () => {
    // Coordinates are longitude, latitude, elevation, with a space between points. Null elevation
    // leaves the third place empty but keeps its comma, as in "-4.86,43.26,", whereas a waypoint
    // gets 0 there. Unlike GPX, an empty description writes no element.
    expect(buildKML(track, points, [mirador])).toBe(
      `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="http://www.opengis.net/kml/2.2 https://developers.google.com/kml/schema/kml22gx.xsd ">
  <Document>
    <Placemark>
      <name>Ruta 1</name>
      <MultiGeometry>
        <LineString>
          <coordinates>-4.85,43.25,657.3 -4.86,43.26, -4.87,43.27,0</coordinates>
        </LineString>
      </MultiGeometry>
    </Placemark>
    <Placemark>
      <name>Mirador (norte)</name>
      <Point>
        <coordinates>-4.8,43.2,0</coordinates>
      </Point>
    </Placemark>
  </Document>
</kml>`,
    );
    expect(buildKML(track, [], [])).toContain('<coordinates></coordinates>');
  });

  it('writes the KMZ document: style, image fragment, extended data; waypoints alone', () => {
    // Extended data comes both as name/value objects and as two-item arrays, and the values mix
    // string, number, boolean and null; null must end up as an empty value element.
    const typed = { ...mirador, optData: [{ name: 'TypeName', value: 'Fuente' }, { name: 'Caudal', value: 3 }, ['Potable', true], ['Nota', null]] as any[] };
    const text = buildKMLForKMZ(track, points.slice(0, 1), [fuente, typed]);
    // The line's style comes before its name, as readers of these archives expect it.
    checkOrder(text, KML_NS, { ...KML_ORDER, Placemark: ['Style', ...KML_ORDER['Placemark'].filter((n) => n !== 'Style')] });
    expect(text).toContain(`    <Placemark>
      <Style>
        <LineStyle>
          <color>501400FF</color>
          <width>4.0</width>
        </LineStyle>
      </Style>
      <name>Ruta 1</name>
      <MultiGeometry>
        <LineString>
          <coordinates>-4.85,43.25,657.3</coordinates>`);
    // The HTML fragment is escaped as XML text, so a parser hands it back as HTML. The image is
    // given as a path built from the waypoint name, not as the data URL itself.
    expect(text).toContain('<description>&lt;html&gt;&lt;body&gt;&lt;img src=images/Fuente_del_Piojo.JPG /&gt;&lt;p&gt;Agua potable&lt;/p&gt;&lt;/body&gt;&lt;/html&gt;</description>');
    expect(text).toContain(`        <Data name="string">
          <displayName>Caudal</displayName>
          <value>3</value>
        </Data>`);
    expect(text).toContain('<value>true</value>');
    expect(text).toContain('<value></value>');
    // Null track and points leave out the line's placemark altogether, so the one match counted is
    // the waypoint.
    const alone = buildKMLForKMZ(null, null, [mirador]);
    expect(alone.match(/<Placemark>/g)).toHaveLength(1);
    expect(alone).not.toContain('LineString');
  });

  it('gives the image path of the sanitised waypoint name', () => {
    // The space and opening bracket together become one underscore. The empty description drops
    // the paragraph, and the img is written although this waypoint's imageUrl is empty, so
    // choosing whether to call makeHTML is up to the caller.
    expect(makeHTML(mirador)).toBe('<html><body><img src=images/Mirador_norte_.JPG /></body></html>');
  });
});

describe('the user\'s text in a KML description', () => {
  const hostile = '<svg onload=alert(1)>';
  // The literal "&lt;" shows whether ampersands are escaped too: it must become "&amp;lt;" in the
  // HTML, or it would read back as "<".
  const tricky = 'Fish & "chips" <b>ya</b> &lt; 3\nsegunda línea';
  const withText = (description: string, imageUrl = '') => ({ ...mirador, name: 'Peligro', description, imageUrl });
  /** The description as a KML viewer receives it: the element's text, which it shows as HTML. */
  const balloon = (text: string) => xml.parse(text).getElementsByTagName('description')[0]!.textContent!;

  it.each([
    ['KML', (w: any) => buildKML(track, points, [w])],
    ['KMZ without a photo', (w: any) => buildKMLForKMZ(track, points, [w])],
    ['KMZ with a photo', (w: any) => buildKMLForKMZ(track, points, [{ ...w, imageUrl: 'data:image/png;base64,AAAA' }])],
  ])('%s: the description is text, never markup, and reads back as the same text', (_kind, build) => {
    for (const description of [hostile, tricky]) {
      const text = build(withText(description));
      // Two layers of escaping are involved, HTML inside XML. Parsing removes the XML layer, so
      // what is tested here is the HTML a viewer would render.
      const html = balloon(text);
      expect(html).not.toMatch(/<svg|<b>/);
      expect(html).toContain(description === hostile ? '&lt;svg onload=alert(1)&gt;' : 'Fish &amp; &quot;chips&quot; &lt;b&gt;ya&lt;/b&gt; &amp;lt; 3');
      const r = readRoute(text, 'KML', (t) => xml.parse(t), () => 5);
      // Comparing the whole list also proves that exactly one waypoint was read, and it covers the
      // line break, which the check on the HTML stops short of.
      expect(r.waypoints.map((w) => w.description)).toEqual([description]);
    }
  });

  it('a waypoint imported from GPX with markup in its text is exported as that text', () => {
    const gpx = `<?xml version="1.0"?><gpx version="1.1" xmlns="${GPX_NS}"><wpt lat="43.1" lon="-4.9"><name>Peligro</name><desc>&lt;svg onload=alert(1)&gt;</desc></wpt><trk><name>Ruta 1</name><trkseg><trkpt lat="43.25" lon="-4.85"/></trkseg></trk></gpx>`;
    const imported = readRoute(gpx, 'GPX', (t) => xml.parse(t));
    // Confirms that the import really yields raw markup; without this, the checks below could pass
    // on text that had already lost it.
    expect(imported.waypoints[0].description).toBe(hostile);
    const wpts = imported.waypoints.map((w) => ({ ...w, date: T0 }));
    // The KMZ case adds an imageUrl so that the description goes through the photo fragment.
    for (const text of [buildKML(track, points, wpts), buildKMLForKMZ(track, points, wpts.map((w) => ({ ...w, imageUrl: 'data:x' })))]) {
      expect(balloon(text)).not.toContain('<svg');
    }
  });

  it('keeps the photo fragment\'s own markup, and the reader finds the photo', () => {
    expect(makeHTML(withText(hostile, 'data:x'))).toBe('<html><body><img src=images/Peligro.JPG /><p>&lt;svg onload=alert(1)&gt;</p></body></html>');
    // The reader must take the fragment apart again, giving the image path inside the archive
    // instead of "data:x", and the description without its HTML wrapper.
    const r = readRoute(buildKMLForKMZ(null, null, [withText(hostile, 'data:x')]), 'KML', (t) => xml.parse(t), () => 5);
    expect([r.waypoints[0].imageUrl, r.waypoints[0].description]).toEqual(['images/Peligro.JPG', hostile]);
  });
});

describe('names and numbers', () => {
  // A run of characters outside plain letters and digits becomes a single underscore. Accented
  // letters count as outside, so "León" gives "Le_n", and underscores already present are merged
  // too.
  it.each([
    ['Ruta del Cares (León)', 'Ruta_del_Cares_Le_n_'],
    ['Ñandú', '_and_'],
    ['Ruta-1', 'Ruta_1'],
    ['a__b', 'a_b'],
  ])('sanitises %s', (name, expected) => expect(sanitizeName(name)).toBe(expected));

  // The expected forms match JavaScript's own number-to-string conversion, which switches to an
  // exponent at 1e21 and below 0.000001 and drops the sign of negative zero.
  it.each([
    [657.3, '657.3'],
    [1e21, '1e+21'],
    [0.0000001, '1e-7'],
    [0.000001, '0.000001'],
    [-0, '0'],
    [12, '12'],
  ])('writes %s as %s', (n, s) => expect(formatNumber(n)).toBe(s));
});

describe('round trip', () => {
  const parse = (t: string) => xml.parse(t);
  it('reads back what GPX writes', () => {
    // imageUrl is removed because the GPX text carries no image, and the waypoints read back are
    // compared as whole objects.
    const wpts = [fuente, mirador].map(({ imageUrl, ...w }) => w);
    const r = readRoute(buildGPX(track, points, wpts), 'GPX', parse);
    expect(r.track).toEqual({ name: 'Ruta 1', date: T0, state: 2 });
    // Null and 0 elevations must stay distinct through the round trip. The reader sets opt to null
    // for GPX points, but to 1 for the KML ones below.
    expect(r.trackPoints).toEqual(points.map((p) => ({ ...p, opt: null })));
    expect(r.waypoints).toEqual(wpts);
  });

  it('reads back what KML and the KMZ document write', () => {
    for (const text of [buildKML(track, points, [mirador, fuente]), buildKMLForKMZ(track, points, [mirador, fuente])]) {
      const r = readRoute(text, 'KML', parse, () => 5);
      expect(r.track!.name).toBe('Ruta 1');
      expect(r.trackPoints.map((p) => [p.lat, p.lng, p.ele, p.opt])).toEqual(points.map((p) => [p.lat, p.lng, p.ele, 1]));
      // Only chosen fields are compared, dates not among them. The first waypoint had no
      // description element written, and it must still read back as an empty string.
      expect(r.waypoints.map((w) => [w.name, w.lat, w.lng, w.description])).toEqual([
        ['Mirador (norte)', 43.2, -4.8, ''],
        ['Fuente del Piojo', 43.1, -4.9, 'Agua potable'],
      ]);
    }
  });
});
