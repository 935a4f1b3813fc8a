// Capabilities documents of the institute's WMTS and WMS services, the same
// ones the app ships among its assets (scripts write them from here).
export const WMTS_SERVICES = {
  'brixa-base': [
    { id: 'BrixaBaseTodo', title: 'Callejero', format: 'image/jpeg' },
    { id: 'BrixaBaseTodo-nofondo', title: 'OpenStreetMap (fuera de Veldra)', format: 'image/png' },
  ],
  'zarmel-ma': [{ id: 'OI.OrthoimageCoverage', title: 'Imagen', format: 'image/jpeg' }],
  'mapa-raster': [{ id: 'Rolda', title: 'Mapa', format: 'image/jpeg' }],
};

/**
 * Keyed by the request path, which `wmsCapabilities` takes as `pathName`. The layer ids match keys
 * of `STYLES` in styles.mjs, which hold their look.
 */
export const WMS_SERVICES = {
  '/wms-inspire/redes-geodesicas': { title: 'Redes geodesicas', layers: [{ id: 'RED_KOVA', title: 'RED_KOVA' }] },
  '/wms-inspire/geofisica': { title: 'Geofisica', layers: [{ id: 'Ultimos10dias', title: 'Ultimos10dias' }] },
  '/Cartografia/WMS/ServidorWMS.aspx': { title: 'Cartografia catastral', layers: [{ id: 'Catastro', title: 'Catastro' }] },
};

/**
 * Half the side of the square Web Mercator world in metres, π times the radius 6378137. The matrix
 * set uses it as the top left corner, x first and then y.
 */
const HALF = 20037508.342789244;
/**
 * Inclusive, so the set lists 20 levels, 0 to 19.
 */
const MAX_MATRIX = 19;

/**
 * The ampersand must go first: replaced later, it would turn an already escaped `&lt;` into
 * `&amp;lt;`. Quotes are escaped too because service addresses go into attributes.
 */
function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function googleMapsCompatible() {
  const levels = [];
  for (let z = 0; z <= MAX_MATRIX; z++) {
    // Level z cuts the world into 2^z by 2^z tiles, and each level halves the scale denominator:
    // at z = 3 there are 8 by 8 tiles and the denominator is about 69885283. The level number is
    // also the matrix identifier, so a client's zoom and its matrix name agree.
    const n = 2 ** z;
    levels.push(`      <TileMatrix>
        <ows:Identifier>${z}</ows:Identifier>
        <ScaleDenominator>${559082264.0287178 / n}</ScaleDenominator>
        <TopLeftCorner>-${HALF} ${HALF}</TopLeftCorner>
        <TileWidth>256</TileWidth>
        <TileHeight>256</TileHeight>
        <MatrixWidth>${n}</MatrixWidth>
        <MatrixHeight>${n}</MatrixHeight>
      </TileMatrix>`);
  }
  // This identifier must stay equal to the one in each layer's `TileMatrixSetLink`, or the layers
  // would point to a matrix set the document does not define.
  return `    <TileMatrixSet>
      <ows:Identifier>GoogleMapsCompatible</ows:Identifier>
      <ows:SupportedCRS>urn:ogc:def:crs:EPSG::3857</ows:SupportedCRS>
      <WellKnownScaleSet>urn:ogc:def:wkss:OGC:1.0:GoogleMapsCompatible</WellKnownScaleSet>
${levels.join('\n')}
    </TileMatrixSet>`;
}

/**
 * A WMTS 1.0.0 capabilities document of one service path ("brixa-base" …),
 * optionally only of some layers, with GetTile KVP at `serviceUrl`.
 */
export function wmtsCapabilities(service, serviceUrl, onlyLayers = null) {
  // An unknown service gives an empty list, so the document is still built, without layers. With
  // `onlyLayers` null every layer stays, while an empty array counts as a filter and removes them
  // all.
  const layers = (WMTS_SERVICES[service] ?? []).filter((l) => !onlyLayers || onlyLayers.includes(l.id));
  // A query string in the address has its `&` written as `&amp;`, without which the document would
  // not be well-formed XML. The same address serves both operations.
  const href = esc(serviceUrl);
  const layerXml = layers
    .map(
      (l) => `    <Layer>
      <ows:Title>${esc(l.title)}</ows:Title>
      <ows:WGS84BoundingBox>
        <ows:LowerCorner>-180 -85.051129</ows:LowerCorner>
        <ows:UpperCorner>180 85.051129</ows:UpperCorner>
      </ows:WGS84BoundingBox>
      <ows:Identifier>${esc(l.id)}</ows:Identifier>
      <Style isDefault="true">
        <ows:Identifier>default</ows:Identifier>
      </Style>
      <Format>${l.format}</Format>
      <TileMatrixSetLink>
        <TileMatrixSet>GoogleMapsCompatible</TileMatrixSet>
      </TileMatrixSetLink>
    </Layer>`,
    )
    .join('\n');
  // The XML declaration has to be the very first thing in a document, so the template starts right
  // after the backtick with no line break.
  return `<?xml version="1.0" encoding="UTF-8"?>
<Capabilities xmlns="http://www.opengis.net/wmts/1.0" xmlns:ows="http://www.opengis.net/ows/1.1" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="http://www.opengis.net/wmts/1.0 http://schemas.opengis.net/wmts/1.0/wmtsGetCapabilities_response.xsd" version="1.0.0">
  <ows:ServiceIdentification>
    <ows:Title>WMTS ${esc(service)}</ows:Title>
    <ows:ServiceType>OGC WMTS</ows:ServiceType>
    <ows:ServiceTypeVersion>1.0.0</ows:ServiceTypeVersion>
  </ows:ServiceIdentification>
  <ows:OperationsMetadata>
    <ows:Operation name="GetCapabilities">
      <ows:DCP><ows:HTTP><ows:Get xlink:href="${href}"><ows:Constraint name="GetEncoding"><ows:AllowedValues><ows:Value>KVP</ows:Value></ows:AllowedValues></ows:Constraint></ows:Get></ows:HTTP></ows:DCP>
    </ows:Operation>
    <ows:Operation name="GetTile">
      <ows:DCP><ows:HTTP><ows:Get xlink:href="${href}"><ows:Constraint name="GetEncoding"><ows:AllowedValues><ows:Value>KVP</ows:Value></ows:AllowedValues></ows:Constraint></ows:Get></ows:HTTP></ows:DCP>
    </ows:Operation>
  </ows:OperationsMetadata>
  <Contents>
${layerXml}
${googleMapsCompatible()}
  </Contents>
</Capabilities>
`;
}

/** A WMS capabilities document (1.1.1 or 1.3.0) of one service path. */
export function wmsCapabilities(pathName, serviceUrl, version = '1.3.0') {
  // `pathName` must be a key of `WMS_SERVICES`. Unlike the WMTS lookup there is no fallback to an
  // empty list, so an unknown path throws at `svc.layers`.
  const svc = WMS_SERVICES[pathName];
  const href = esc(serviceUrl);
  // WMS 1.3.0 renamed SRS to CRS, both as an element and as the bounding box attribute. A version
  // other than exactly `1.3.0` gets the 1.1.1 form here and in the choices below.
  const crsTag = version === '1.3.0' ? 'CRS' : 'SRS';
  // Every layer gets the same box, in EPSG:3857 metres, whatever its content.
  const layers = svc.layers
    .map(
      (l) => `      <Layer queryable="1" opaque="0">
        <Name>${esc(l.id)}</Name>
        <Title>${esc(l.title)}</Title>
        <${crsTag}>EPSG:3857</${crsTag}>
        <${crsTag}>EPSG:4326</${crsTag}>
        <BoundingBox ${crsTag}="EPSG:3857" minx="-2100000" miny="3000000" maxx="500000" maxy="5600000"/>
        <Style><Name>Default</Name><Title>Default</Title></Style>
      </Layer>`,
    )
    .join('\n');
  // The opening tag carries attributes and the closing tag cannot, hence two strings that must be
  // changed together. The 1.1.1 root declares no namespaces, which is why each `OnlineResource`
  // below declares `xlink` itself.
  const root = version === '1.3.0' ? `WMS_Capabilities version="1.3.0" xmlns="http://www.opengis.net/wms" xmlns:xlink="http://www.w3.org/1999/xlink"` : `WMT_MS_Capabilities version="1.1.1"`;
  const rootEnd = version === '1.3.0' ? 'WMS_Capabilities' : 'WMT_MS_Capabilities';
  return `<?xml version="1.0" encoding="UTF-8"?>
<${root}>
  <Service>
    <Name>${version === '1.3.0' ? 'WMS' : 'OGC:WMS'}</Name>
    <Title>${esc(svc.title)}</Title>
    <OnlineResource xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="${href}"/>
  </Service>
  <Capability>
    <Request>
      <GetCapabilities><Format>${version === '1.3.0' ? 'text/xml' : 'application/vnd.ogc.wms_xml'}</Format><DCPType><HTTP><Get><OnlineResource xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="${href}"/></Get></HTTP></DCPType></GetCapabilities>
      <GetMap><Format>image/png</Format><Format>image/jpeg</Format><DCPType><HTTP><Get><OnlineResource xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="${href}"/></Get></HTTP></DCPType></GetMap>
    </Request>
    <Exception><Format>${version === '1.3.0' ? 'XML' : 'application/vnd.ogc.se_xml'}</Format></Exception>
    <Layer>
      <Title>${esc(svc.title)}</Title>
${layers}
    </Layer>
  </Capability>
</${rootEnd}>
`;
}
