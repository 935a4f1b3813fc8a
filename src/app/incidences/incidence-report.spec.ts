/*
 * Checks the pure functions behind the incidence form, from the typed fields to the reading of the
 * relay's answer. The first group covers what stops a report: a malformed address, missing fields,
 * a point off the globe or an entry state that is not from the map. The second follows an accepted
 * report through its date, subject, recipient and multipart body, then sorts answers into
 * verdicts. A valid set of values is built once and varied per case, and the clock is a fixed
 * date, so whole strings can be compared.
 */
import { environment } from '../../environments/environment';
import {
  checkedPoint,
  IncidenceThemes,
  IncidenceValues,
  invalidFields,
  isValidEmail,
  pointFromState,
  relayVerdict,
  reportFormData,
  reportSubject,
  spanishDateTime,
} from './incidence-report';

const R = environment.incidences.recipients;
/**
 * The non-null assertion hides a misspelt label: the lookup would then give undefined and the
 * failure would show up later, where the theme is used.
 */
const theme = (label: string) => IncidenceThemes.find((t) => t.label === label)!;
/**
 * These values pass every field check, so a case that overrides one field fails for that field
 * alone.
 */
const filled = (over: Partial<IncidenceValues> = {}): IncidenceValues => ({
  theme: theme('Relieve'),
  longitude: '-3.703790',
  latitude: '40.416775',
  name: 'Ana',
  email: 'ana@correo.es',
  description: 'Falta un camino',
  ...over,
});

describe('incidence form checks', () => {
  // The long rows sit on the limits: a domain label may have 63 characters (one, up to 61, one)
  // and the part before the @ may have 64, so 64 and 65 respectively are refused.
  it.each([
    ['ana@correo.es', true],
    ["o'brien+tag@sub.dominio-1.es", true],
    ['a.b.c@x.io', true],
    ['.ana@correo.es', false],
    ['ana.@correo.es', false],
    ['an..a@correo.es', false],
    ['ana@localhost', false],
    ['ana@@correo.es', false],
    ['ana@correo..es', false],
    ['ana@-correo.es', false],
    [`ana@${'a'.repeat(63)}.es`, true],
    [`ana@${'a'.repeat(64)}.es`, false],
    [`${'a'.repeat(65)}@correo.es`, false],
    ['', false],
    ['ana @correo.es', false],
  ])('address %s valid: %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });

  it('lists the missing or wrong fields in the order of the form; blanks count as missing', () => {
    expect(invalidFields(filled())).toEqual([]);
    // The name of two blanks is trimmed to nothing, and x@y fails because its domain has one label
    // where two are needed.
    expect(invalidFields(filled({ theme: null, longitude: '', latitude: '', name: '  ', email: 'x@y', description: '' }))).toEqual([
      'incidences.oblTheme',
      'incidences.oblLon',
      'incidences.oblLat',
      'incidences.oblNam',
      'incidences.oblEma',
      'incidences.oblDes',
    ]);
    expect(invalidFields(filled({ email: 'ana@correo' }))).toEqual(['incidences.oblEma']);
  });

  // 1e2 would be 100 and in range, but the pattern takes plain decimals only. Both limits
  // themselves are accepted.
  it.each([
    ['180', '90', true],
    ['-180', '-90', true],
    ['180.000001', '0', false],
    ['0', '-90.1', false],
    ['abc', '0', false],
    ['1e2', '0', false],
    ['', '0', false],
  ])('point %s, %s accepted: %s', (lon, lat, ok) => {
    expect(checkedPoint(lon, lat) !== null).toBe(ok);
  });

  it('fills the position from the map with six decimals, and only from the map', () => {
    // The result is text, so the sixth decimal stays even when it is zero: -3.7037902 becomes
    // -3.703790.
    expect(pointFromState({ fromMap: true, longitude: -3.7037902, latitude: 40.4167754 })).toEqual({ longitude: '-3.703790', latitude: '40.416775' });
    expect(pointFromState({ fromMap: false, longitude: 1, latitude: 2 })).toBeNull();
    expect(pointFromState({ fromMap: true, longitude: 1 })).toBeNull();
    expect(pointFromState(null)).toBeNull();
  });
});

describe('incidence request', () => {
  // Months count from zero, so 2 is March. The date is built and read in local time, which keeps
  // the expected text the same in any time zone.
  const now = new Date(2026, 2, 10, 9, 5, 7);

  it('writes the date as Spanish readers do', () => {
    expect(spanishDateTime(now)).toBe('10/3/2026, 9:05:07');
    expect(spanishDateTime(new Date(2026, 11, 31, 23, 59, 0))).toBe('31/12/2026, 23:59:00');
  });

  it('gives place-name reports their own subject', () => {
    expect(reportSubject(R.toponymy, now)).toBe('Incidencia cartografía - Nombres geográficos - 10/3/2026, 9:05:07');
    expect(reportSubject(R.cartography, now)).toBe('Incidencia Tovik- 10/3/2026, 9:05:07');
  });

  it('sends the theme to its department', () => {
    expect(['Edificaciones', 'Redes de transporte', 'Relieve'].map((l) => theme(l).recipient)).toEqual([R.cartography, R.cartography, R.cartography]);
    expect(IncidenceThemes[0]).toEqual({ label: 'No especificado', recipient: R.general });
  });

  it('builds the multipart body in order, with the report as compact GeoJSON twice and the photo last', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8])], 'incidence-photo.jpg', { type: 'image/jpeg' });
    const form = reportFormData(filled({ name: '<b>Ana</b>' }), now, photo);
    expect([...form.keys()]).toEqual(['subject', 'mailto', 'sendername', 'senderemail', 'apiURL', 'errDescription', 'sendergeometry', 'URL', 'body', 'file']);
    // Compared as a string, so the order of members matters too. The coordinates pass through
    // Number, which drops the trailing zero: -3.703790 is written as -3.70379. The markup in the
    // name goes in unchanged.
    const geo = form.get('sendergeometry') as string;
    expect(form.get('body')).toBe(geo);
    expect(geo).toBe(
      '{"type":"FeatureCollection","features":[{"type":"Feature","id":"incidencia_' +
        now.getTime() +
        '","geometry":{"type":"Point","coordinates":[-3.70379,40.416775]},"properties":{"email_subject":"Incidencia Tovik- 10/3/2026, 9:05:07",' +
        `"destinatary":"${R.cartography}","emailName":"<b>Ana</b>","emailUser":"ana@correo.es","errDescripcion":"Falta un camino",` +
        '"URL":"No disponible en Tovik","API_URL":"No disponible en Tovik"}}]}',
    );
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['incidence-photo.jpg', 'image/jpeg', 2]);
    expect([...reportFormData(filled(), now, null).keys()]).not.toContain('file');
  });

  // The status is judged before the text, so a 500 that mentions the size is simply failed. The
  // search is case-sensitive, which is why "Message" with "Error" still counts as delivered.
  it.each([
    [200, '{"status":"sent"}', 'delivered'],
    [204, '', 'delivered'],
    [200, 'Error: Message size exceeds fixed limit', 'fileRejected'],
    [200, '552 4.3.1 too big', 'fileRejected'],
    [200, '{"message":"mail error"}', 'serverError'],
    [200, '{"Message":"Error"}', 'delivered'],
    [500, 'Message size exceeds', 'failed'],
    [404, '', 'failed'],
    [0, '', 'failed'],
  ])('status %i with %j reads as %s', (status, text, verdict) => {
    expect(relayVerdict(status, text)).toBe(verdict);
  });
});
