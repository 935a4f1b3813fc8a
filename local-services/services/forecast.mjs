// The regional weather service's numeric forecast ("/apiv5/getNumericForecastInfo")
// and the yearly sunrise/sunset table of the reference city
// ("/portal-web-drupal/salidapuestasol/<year>/Madrid-<year>.txt"). Both are
// computed, so the same position and hour always give the same answer.
// Test controls under /__control/forecast/:
//   refuse  {message?}   answer 200 with `exception` instead of data
//   sunFail {status?}    the sun table answers with that status (default 404)
//   reset                undo both
//   state                what is in force, and the requests seen
import { readControlBody, send, sendJson } from '../server.mjs';

/**
 * Also the key under which state() finds this service's share of ctx.state.
 */
export const name = 'forecast';

const FORECAST = '/apiv5/getNumericForecastInfo';
/**
 * The two years are captured separately; handle() answers 404 when they differ.
 */
const SUN_TABLE = /^\/portal-web-drupal\/salidapuestasol\/(\d{4})\/Madrid-(\d{4})\.txt$/;
/**
 * A forecast request must name all five, in any order; extra names are ignored.
 */
const VARIABLES = ['temperature', 'sky_state', 'wind', 'relative_humidity', 'cloud_area_fraction'];
/**
 * Repeated entries weight the cycle: SUNNY fills three of the ten places.
 */
const SKY_CYCLE = ['SUNNY', 'SUNNY', 'PARTLY_CLOUDY', 'HIGH_CLOUDS', 'CLOUDY', 'OVERCAST', 'SHOWERS', 'WEAK_RAIN', 'SUNNY', 'MID_CLOUDS'];
// the reference city of the sun table
const REF = { lat: 40.4168, lon: -3.7038, zone: 'Europe/Madrid' };

/**
 * Fills in only what is still unset, so fault settings and counters survive from one request to
 * the next.
 */
function state(ctx) {
  const s = ctx.state[name];
  s.refuse ??= null;
  s.sunFail ??= null;
  s.requests ??= { forecast: 0, sunTable: 0 };
  return s;
}

export function init(ctx) {
  state(ctx);
}

export function matches(url) {
  return url.pathname === FORECAST || SUN_TABLE.test(url.pathname);
}

const pad = (n, w = 2) => String(n).padStart(w, '0');

/** "2026-03-10T14:00:00+01:00" for a local hour of the server's clock. */
function localIso(d) {
  // getTimezoneOffset() is negative east of Greenwich, hence the sign change: -60 becomes 60 and
  // is written "+01:00".
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const a = Math.abs(off);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/** The weather of one hour at a position: smooth in the hour, different from place to place. */
function hourWeather(lat, lon, d) {
  const h = d.getHours();
  const dayIndex = Math.floor(d.getTime() / 86400000);
  // Ties the values to place and day: for 40.4168, -3.7038 the first part is 235, to which the day
  // number is added. Neither part may be negative, since the seed is used as an index below.
  const seed = Math.abs(Math.round(lat * 7 + lon * 13)) + dayIndex;
  // coldest in mid-January, warmest in mid-July
  const yearAngle = (2 * Math.PI * (d.getMonth() * 30.4 + d.getDate() - 15)) / 365;
  // The last term shifts the whole day by -2 to +2 degrees; each degree of latitude north of 40
  // takes off 0.8.
  const base = 14 - 9 * Math.cos(yearAngle) - (lat - 40) * 0.8 + ((seed % 5) - 2);
  // The daily swing is 7 degrees either way, lowest at 3:00 and highest at 15:00.
  const temperature = Math.round(base + 7 * Math.sin(((h - 9) / 24) * 2 * Math.PI));
  // The sky holds for three hours at a time: with seed 20003, hours 12 to 14 give 20007 % 10 = 7,
  // WEAK_RAIN.
  const sky = SKY_CYCLE[(seed + Math.floor(h / 3)) % SKY_CYCLE.length];
  // A sunny hour must report no cloud; the others get 20 to 80 in steps of ten.
  const cloud = sky === 'SUNNY' ? 0 : 20 + ((seed + h) % 7) * 10;
  return {
    temperature,
    sky,
    wind: { moduleValue: 4 + ((seed + h) % 6) * 3, directionValue: ((seed + h) * 30) % 360 },
    humidity: 35 + ((seed * 3 + h * 2) % 50),
    cloud,
  };
}

/**
 * Lists the hours from the current one through endUtc, groups them by local date and turns each
 * group into one entry of days. An end before the current hour leaves days empty.
 */
function forecastAnswer(lat, lon, endUtc, now = new Date()) {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  const byDate = new Map();
  // Steps by elapsed time, not by clock hour, so a clock change neither drops an hour nor stalls
  // the loop.
  for (let t = start; t.getTime() <= endUtc; t = new Date(t.getTime() + 3600000)) {
    // The Map keeps insertion order, so the days come out chronologically. The first is usually
    // partial: at 22:30 it holds just 22:00 and 23:00.
    const key = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    if (!byDate.has(key)) byDate.set(key, []);
    byDate.get(key).push(new Date(t));
  }
  const days = [...byDate.values()].map((hours) => {
    const w = hours.map((d) => ({ at: localIso(d), ...hourWeather(lat, lon, d) }));
    const values = (pick) => w.map((x) => ({ timeInstant: x.at, ...pick(x) }));
    return {
      timePeriod: { begin: { timeInstant: w[0].at }, end: { timeInstant: w[w.length - 1].at } },
      variables: [
        { name: 'temperature', units: 'degC', values: values((x) => ({ value: x.temperature })) },
        { name: 'sky_state', values: values((x) => ({ value: x.sky })) },
        { name: 'wind', units: 'km/h', values: values((x) => ({ moduleValue: x.wind.moduleValue, directionValue: x.wind.directionValue })) },
        { name: 'relative_humidity', units: '%', values: values((x) => ({ value: x.humidity })) },
        { name: 'cloud_area_fraction', units: '%', values: values((x) => ({ value: x.cloud })) },
      ],
    };
  });
  return { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties: { days } }] };
}

/**
 * Sent with status 200, so a client can tell a refusal from data only by the body.
 */
function refusal(message) {
  return { exception: { message } };
}

function handleForecast(res, url, s) {
  // the service takes the query as it stands, without percent-decoding
  const q = Object.fromEntries(url.search.slice(1).split('&').map((p) => [p.split('=')[0], p.slice(p.indexOf('=') + 1)]));
  // Checked first, so the set refusal hides any error in the query.
  if (s.refuse) return sendJson(res, 200, refusal(s.refuse));
  if (!q.API_KEY) return sendJson(res, 200, refusal('API_KEY required'));
  const vars = String(q.variables ?? '').split(',');
  if (!VARIABLES.every((v) => vars.includes(v))) return sendJson(res, 200, refusal('Unknown variables'));
  // Longitude comes first, as in "-3.7,40.4"; a missing latitude becomes NaN and is refused below.
  const [lon, lat] = String(q.coords ?? '').split(',').map(Number);
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return sendJson(res, 200, refusal('Invalid coords'));
  // Full hours only, without a zone. Since nothing is decoded, "%3A" in place of a colon is
  // refused.
  const end = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):00:00$/.exec(String(q.endTime ?? ''));
  if (!end) return sendJson(res, 200, refusal('Invalid endTime'));
  // Read as UTC: an end of 14:00 includes the hour shown as 15:00 on a server at +01:00.
  const endUtc = Date.UTC(+end[1], +end[2] - 1, +end[3], +end[4]);
  return sendJson(res, 200, forecastAnswer(lat, lon, endUtc));
}

// ---- the sun table ----

function zoneOffsetMin(instant, zone) {
  const f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });
  const p = Object.fromEntries(f.formatToParts(new Date(instant)).map((x) => [x.type, x.value]));
  // The formatted parts carry no seconds, so the instant is cut to the minute as well.
  return Math.round((Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute) - Math.floor(instant / 60000) * 60000) / 60000);
}

/** Sunrise and sunset (minutes of the reference city's clock) by the usual low-precision solar formulas. */
function sunTimes(year, month, day) {
  const noonUtc = Date.UTC(year, month, day, 12);
  const doy = Math.round((noonUtc - Date.UTC(year, 0, 1, 12)) / 86400000) + 1;
  const g = ((2 * Math.PI) / 365) * (doy - 1);
  const eqTime = 229.18 * (0.000075 + 0.001868 * Math.cos(g) - 0.032077 * Math.sin(g) - 0.014615 * Math.cos(2 * g) - 0.040849 * Math.sin(2 * g));
  const decl = 0.006918 - 0.399912 * Math.cos(g) + 0.070257 * Math.sin(g) - 0.006758 * Math.cos(2 * g) + 0.000907 * Math.sin(2 * g) - 0.002697 * Math.cos(3 * g) + 0.00148 * Math.sin(3 * g);
  const phi = (REF.lat * Math.PI) / 180;
  // Cosine of the hour angle at which the sun stands 0.833 degrees below the horizon. It stays
  // within -1 to 1 at the reference latitude; near the poles acos would give NaN.
  const cosH = (Math.sin((-0.833 * Math.PI) / 180) - Math.sin(phi) * Math.sin(decl)) / (Math.cos(phi) * Math.cos(decl));
  const H = (Math.acos(cosH) * 180) / Math.PI;
  // The sun moves one degree in four minutes, so longitude -3.7038 puts noon about 14.8 minutes
  // later.
  const noonMin = 720 - 4 * REF.lon - eqTime; // minutes after 00:00 UTC
  // One offset, taken at noon, serves both times of the day.
  const offset = zoneOffsetMin(noonUtc, REF.zone);
  return [Math.round(noonMin - 4 * H + offset), Math.round(noonMin + 4 * H + offset)];
}

/** The yearly table: a header and one line per day of the month, one cell per month, in a one-byte character set. */
export function sunTable(year) {
  const lines = [`Salida y puesta del Sol en Madrid - Año ${year}`, 'Hora oficial (UT+1 en invierno, UT+2 en verano)', '', 'Día   Ene       Feb       Mar       Abr       May       Jun       Jul       Ago       Sep       Oct       Nov       Dic', ''];
  for (let day = 1; day <= 31; day++) {
    const cells = [];
    for (let m = 0; m < 12; m++) {
      // Day 0 of the next month is the last day of this one, which also settles leap years.
      const inMonth = new Date(Date.UTC(year, m + 1, 0)).getUTCDate() >= day;
      if (!inMonth) {
        // A blank as wide as a filled cell; without it the later months would slide to the left.
        cells.push('        ');
        continue;
      }
      const [rise, set] = sunTimes(year, m, day);
      // Sunrise hours have one digit here and are not padded: 518 and 1078 minutes give "838
      // 1758", eight characters.
      cells.push(`${Math.floor(rise / 60)}${pad(rise % 60)} ${pad(Math.floor(set / 60))}${pad(set % 60)}`);
    }
    lines.push((day < 10 ? `${day}  ` : `${day} `) + cells.join('  '));
  }
  // Must agree with the iso-8859-1 charset that handle() declares, or the accented letters would
  // be misread.
  return Buffer.from(lines.join('\r\n') + '\r\n', 'latin1');
}

export async function handle(req, res, url, ctx) {
  const s = state(ctx);
  if (url.pathname === FORECAST) {
    s.requests.forecast++;
    handleForecast(res, url, s);
    return true;
  }
  const m = SUN_TABLE.exec(url.pathname);
  if (!m) return false;
  // Counted before the checks, so failed requests show up too. A set sunFail takes precedence over
  // the comparison of years.
  s.requests.sunTable++;
  if (s.sunFail) return send(res, s.sunFail, 'not found'), true;
  if (m[1] !== m[2]) return send(res, 404, 'not found'), true;
  send(res, 200, sunTable(Number(m[1])), 'text/plain; charset=iso-8859-1');
  return true;
}

/**
 * Every known action answers with the settings now in force. "reset" lifts the faults but leaves
 * the request counters running.
 */
export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  const body = await readControlBody(req);
  switch (action) {
    case 'refuse':
      s.refuse = body.message ?? 'Service refused the request';
      break;
    case 'sunFail':
      s.sunFail = body.status ?? 404;
      break;
    case 'reset':
      s.refuse = null;
      s.sunFail = null;
      break;
    case 'state':
      break;
    default:
      return false;
  }
  sendJson(res, 200, { refuse: s.refuse, sunFail: s.sunFail, requests: s.requests });
  return true;
}
