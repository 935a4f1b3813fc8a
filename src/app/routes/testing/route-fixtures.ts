/** Small route documents, each showing one thing real files do. */

/** GPX 1.1 as a watch writes it: two segments, a route, device extensions, a prefixed time in an extension. */
export const GPX_DEVICE = `<?xml version="1.0" encoding="UTF-8"?>
<gpx creator="Watch 1" version="1.1" xmlns="http://www.topografix.com/GPX/1/1"
  xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">
  <metadata><time>2024-05-01T08:00:00Z</time></metadata>
  <wpt lat="43.1" lon="-4.9"><ele>900</ele><time>2024-05-01T09:00:00Z</time><name>Fuente</name><desc>Agua potable</desc></wpt>
  <wpt lat="43.2" lon="-4.8"/>
  <trk>
    <name>Ruta del Cares</name>
    <trkseg>
      <trkpt lat="43.25" lon="-4.85"><ele>657.3</ele><time>2024-05-01T08:15:30.250Z</time>
        <extensions><gpxtpx:TrackPointExtension><gpxtpx:hr>120</gpxtpx:hr><gpxtpx:time>x</gpxtpx:time></gpxtpx:TrackPointExtension></extensions>
      </trkpt>
      <trkpt lat="43.26" lon="-4.86"><time>2024-05-01T08:16:00+02:00</time></trkpt>
    </trkseg>
    <trkseg>
      <trkpt lat="43.27" lon="-4.87"><ele>700</ele><time>2024-05-01T08:17:00Z</time>
        <extensions><time>2030-01-01T00:00:00Z</time></extensions>
      </trkpt>
    </trkseg>
  </trk>
  <rte><name>Alternativa</name><rtept lat="43.3" lon="-4.9"><ele>800</ele></rtept></rte>
</gpx>`;

/** GPX 1.0, only a route, name in whitespace plus CDATA. */
export const GPX10_ROUTE = `<?xml version="1.0"?>
<gpx version="1.0" creator="Planner" xmlns="http://www.topografix.com/GPX/1/0">
  <rte>
    <name>
      <![CDATA[Picos & Lagos]]>
    </name>
    <rtept lat="43.27" lon="-4.98"><ele>1100</ele></rtept>
    <rtept lat="43.28" lon="-4.99"/>
    <rtept lon="-5.0"/>
    <rtept lat="" lon="-5.1"/>
  </rte>
</gpx>`;

/** Three stray characters before the declaration, a track without a name and a first point without time. */
export const GPX_STRAY = `\uFEFFxx<?xml version="1.0"?>
<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>
<trkpt lat="1" lon="2"/><trkpt lat="1.5" lon="2.5"><time>2024-01-01T00:00:00Z</time></trkpt>
</trkseg></trk></gpx>`;

/** KML 2.2 as mapping sites export it: nested folders, a MultiGeometry line, CDATA description, a line per tuple. */
export const KML_NESTED = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <name>Vuelta al lago</name>
    <Folder>
      <name>Tramos</name>
      <Placemark>
        <name>Tramo 1</name>
        <MultiGeometry>
          <LineString><coordinates>
            -4.1,43.1,500
            -4.2,43.2,510.5
          </coordinates></LineString>
          <LineString><coordinates>-4.3,43.3 -4.4,43.4,</coordinates></LineString>
        </MultiGeometry>
      </Placemark>
      <Folder>
        <Placemark>
          <name>Mirador</name>
          <description><![CDATA[<p>Vista <b>norte</b> &amp; sur</p><img src="http://example.org/x.png"/>]]></description>
          <Point><coordinates>-4.25,43.25,0</coordinates></Point>
        </Placemark>
        <Placemark>
          <name><![CDATA[<img src=x onerror=alert(1)>]]></name>
          <description>solo texto</description>
          <Point><coordinates>-4.26,43.26</coordinates></Point>
        </Placemark>
      </Folder>
    </Folder>
    <Placemark><LineString><coordinates>-4.5,43.5,1</coordinates></LineString></Placemark>
  </Document>
</kml>`;

/** A KML without any name. */
export const KML_NAMELESS = `<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><LineString><coordinates>1,2 3,4</coordinates></LineString></Placemark></kml>`;

/**
 * Latitude 95 lies beyond the limit of 90 degrees, while longitude 2 is valid, so the latitude is
 * the one thing wrong: the XML is well formed and the track has a name and a segment.
 * BAD_ROUTE_TEXTS below pairs this text with OUT_OF_RANGE.
 */
export const GPX_OUT_OF_RANGE = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>X</name><trkseg><trkpt lat="95" lon="2"/></trkseg></trk></gpx>`;

/**
 * One named waypoint at latitude 1, longitude 2, and neither trk nor rte. It differs from the
 * NO_ROUTE row of BAD_ROUTE_TEXTS, whose document holds only metadata: here there is a readable
 * point, but no line to follow.
 */
export const GPX_ONLY_WPT = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>A</name></wpt></gpx>`;

/**
 * The waypoint's name is a single space, which is neither a missing element nor an empty one: its
 * text has length 1 and becomes empty only after trimming. The track has a name but no trkseg at
 * all, and it stands before the waypoint, the reverse of the order in the GPX 1.1 schema.
 */
export const GPX_BLANK_WPT_NAME = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>T</name></trk><wpt lat="1" lon="2"><name> </name></wpt></gpx>`;

/**
 * The track exists and has a name, but its only segment is self-closing, so it yields zero points.
 * Unlike GPX_BLANK_WPT_NAME, where the segment is absent, a reader does meet a trkseg here and
 * must cope with nothing inside it. The accented name also shows whether text outside ASCII comes
 * through unchanged.
 */
export const GPX_EMPTY_TRACK = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Vacía</name><trkseg/></trk></gpx>`;

/**
 * The internal DTD subset declares an external entity x that points at a local file, and the
 * track's name consists of nothing but a reference to it. XML predefines only amp, lt, gt, quot
 * and apos, so x has a meaning solely through this DOCTYPE. Compare KML_HTML_DESCRIPTION, where
 * the same DOCTYPE keyword stands inside a comment and a CDATA section and therefore declares
 * nothing.
 */
export const XML_ENTITY = `<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY x SYSTEM "file:///etc/passwd">]><gpx><trk><name>&x;</name></trk></gpx>`;

/** A small GPX of a route, used where a file is needed. */
export function gpxOf(name: string, points: [number, number][], start = Date.UTC(2024, 2, 10, 9)): string {
  // Pairs are latitude first, the opposite of a KML tuple. Each point is one metre higher and one
  // minute later than the one before. With the default start, whose month 2 means March, the third
  // point (i = 2) gets ele 602 and time 2024-03-10T09:02:00.000Z. An empty list gives an empty
  // string, and a start that is not a finite number makes toISOString throw as soon as there is a
  // point.
  const pts = points.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${600 + i}</ele><time>${new Date(start + i * 60000).toISOString()}</time></trkpt>`).join('\n');
  // The name goes in as it is, so a caller must pass text already escaped for XML: "Picos & Lagos"
  // would need &amp; to keep the document well formed. The declaration has to be the very first
  // characters, which is why the template opens with it and not with a line break. Without points
  // the segment is still written, holding only line breaks.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>${name}</name><trkseg>\n${pts}\n</trkseg></trk></gpx>`;
}

/** A KML whose description carries a whole HTML page in CDATA, and a comment that names a DTD. */
export const KML_HTML_DESCRIPTION = `<?xml version="1.0" encoding="UTF-8"?>
<!-- exported; no <!DOCTYPE> needed -->
<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><name>Mirador</name>
<description><![CDATA[<!DOCTYPE html><html><body><p>Vista</p></body></html>]]></description>
<Point><coordinates>-4.25,43.25,0</coordinates></Point></Placemark></Document></kml>`;

/** A document type declaration after a comment and a processing instruction in the prolog. */
export const XML_LATE_DOCTYPE = `<?xml version="1.0"?><!-- a --><?style x?>\n<!DOCTYPE kml><kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><name>X</name></Placemark></kml>`;

/** A whole 1×1 PNG image, as a file a user might pick by mistake. */
export const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Wraps markup in a GPX 1.1 root; the body is not escaped, because the callers pass elements. Both
 * helpers must stay above BAD_ROUTE_TEXTS: the table calls them while the module loads, and a
 * const cannot be read before its declaration has run.
 */
const gpxWith = (body: string) => `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
/**
 * The document always carries the name K, so the KML rows built with it differ only in their
 * placemarks. Their tuples are longitude, latitude and an optional altitude: in "-4.8,143.2" the
 * 143.2 is the latitude, above 90, hence OUT_OF_RANGE, and the lone "-4.9" in "-4.8,43.2 -4.9" is
 * a longitude without its latitude, hence MISSING_COORDINATES.
 */
const kmlWith = (body: string) => `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>K</name>${body}</Document></kml>`;

/** Files that are no route, or whose points cannot be read, each with the refusal's code. */
export const BAD_ROUTE_TEXTS: [label: string, code: string, type: 'GPX' | 'KML', expected: string][] = [
  ['a GPX point with lat="abc"', gpxWith('<trk><name>T</name><trkseg><trkpt lat="43.2" lon="-4.8"/><trkpt lat="abc" lon="-4.8"/></trkseg></trk>'), 'GPX', 'BAD_COORDINATES'],
  ['a GPX waypoint with lon="este"', gpxWith('<trk><name>T</name><trkseg><trkpt lat="43.2" lon="-4.8"/></trkseg></trk><wpt lat="43.2" lon="este"/>'), 'GPX', 'BAD_COORDINATES'],
  ['a GPX whose points all lack lat or lon', gpxWith('<trk><name>T</name><trkseg><trkpt lon="-4.8"/><trkpt lat="43.2"/></trkseg></trk><wpt lat="43.2"/>'), 'GPX', 'MISSING_COORDINATES'],
  ['a GPX without trk or rte', gpxWith('<metadata><name>Nada</name></metadata>'), 'GPX', 'NO_ROUTE'],
  ['a GPX with a point out of range', GPX_OUT_OF_RANGE, 'GPX', 'OUT_OF_RANGE'],
  ['a KML line with an empty tuple', kmlWith('<Placemark><LineString><coordinates>-4.8,43.2,0 ,, -4.9,43.3,0</coordinates></LineString></Placemark>'), 'KML', 'MISSING_COORDINATES'],
  ['a KML tuple without latitude', kmlWith('<Placemark><LineString><coordinates>-4.8,43.2 -4.9</coordinates></LineString></Placemark>'), 'KML', 'MISSING_COORDINATES'],
  ['a KML tuple of words', kmlWith('<Placemark><LineString><coordinates>oeste,norte</coordinates></LineString></Placemark>'), 'KML', 'BAD_COORDINATES'],
  ['a KML point with an empty tuple', kmlWith('<Placemark><name>P</name><Point><coordinates>,</coordinates></Point></Placemark>'), 'KML', 'MISSING_COORDINATES'],
  ['a KML whose lines and points have no coordinates', kmlWith('<Placemark><LineString><coordinates/></LineString></Placemark><Placemark><Point/></Placemark>'), 'KML', 'MISSING_COORDINATES'],
  ['a KML with a point out of range', kmlWith('<Placemark><LineString><coordinates>-4.8,143.2</coordinates></LineString></Placemark>'), 'KML', 'OUT_OF_RANGE'],
  ['text that is no XML', 'hola, esto no es una ruta', 'GPX', 'NOT_XML'],
  ['a PNG named .gpx', new TextDecoder().decode(PNG_BYTES), 'GPX', 'NOT_ROUTE_FILE'],
  ['a PNG named .kml', new TextDecoder().decode(PNG_BYTES), 'KML', 'NOT_ROUTE_FILE'],
];
