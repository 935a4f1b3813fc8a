import { ForecastValue, ForecastVariable } from './forecast.types';

export type WeatherLang = 'es' | 'en';

/** Sky states of the forecast: the weather-font code point shown and the name in each language. */
export const SKY_STATES: Record<string, { glyph: number; en: string; es: string }> = {
  SUNNY: { glyph: 0xf00d, en: 'Sunny', es: 'Soleado' },
  HIGH_CLOUDS: { glyph: 0xf07d, en: 'High Clouds', es: 'Muy turbio' },
  PARTLY_CLOUDY: { glyph: 0xf002, en: 'Partly Cloudy', es: 'Algo turbio' },
  OVERCAST: { glyph: 0xf00c, en: 'Overcast', es: 'Nublado' },
  CLOUDY: { glyph: 0xf013, en: 'Cloudy', es: 'Turbio' },
  FOG: { glyph: 0xf003, en: 'Fog', es: 'Niebla' },
  SHOWERS: { glyph: 0xf009, en: 'Showers', es: 'Chubasco' },
  OVERCAST_AND_SHOWERS: { glyph: 0xf01a, en: 'Overcast showers', es: 'Chubasco Nublado' },
  INTERMITENT_SNOW: { glyph: 0xf0b5, en: 'Intermitent snow', es: 'Nieve débil' },
  DRIZZLE: { glyph: 0xf04e, en: 'Drizzle', es: 'Llovizna' },
  RAIN: { glyph: 0xf008, en: 'Rain', es: 'Lluvia' },
  SNOW: { glyph: 0xf01b, en: 'Snow', es: 'Nieve' },
  STORMS: { glyph: 0xf01e, en: 'Storm', es: 'Tormenta' },
  MIST: { glyph: 0xf003, en: 'Mist', es: 'Neblina' },
  FOG_BANK: { glyph: 0xf014, en: 'Fog bank', es: 'Banco de niebla' },
  MID_CLOUDS: { glyph: 0xf002, en: 'Mid clouds', es: 'Medio turbio' },
  WEAK_RAIN: { glyph: 0xf006, en: 'Weak rain', es: 'Lluvia débil' },
  WEAK_SHOWERS: { glyph: 0xf009, en: 'Weak showers', es: 'Chubasco débil' },
  STORM_THEN_CLOUDY: { glyph: 0xf01e, en: 'Cloudy storm', es: 'Tormenta turbia' },
  MELTED_SNOW: { glyph: 0xf0b5, en: 'Melted snow', es: 'Nieve deretida' },
  RAIN_HAIL: { glyph: 0xf017, en: 'Rain hail', es: 'Granizo' },
};

/**
 * The icon drawn for each weather-font glyph: the web build carries no
 * weather font, so the glyphs are drawn with the UI kit's own icons.
 */
const GLYPH_ICONS: Record<number, string> = {
  0xf00d: 'sunny', 0xf07d: 'partly-sunny-outline', 0xf002: 'partly-sunny', 0xf00c: 'cloudy', 0xf013: 'cloud', 0xf003: 'cloudy-outline',
  0xf009: 'rainy-outline', 0xf01a: 'rainy', 0xf0b5: 'snow-outline', 0xf04e: 'water', 0xf008: 'rainy', 0xf01b: 'snow',
  0xf01e: 'thunderstorm', 0xf014: 'cloud-outline', 0xf006: 'rainy-outline', 0xf017: 'snow',
};

/** The HTML character reference of a code point ("&#xf00d;"). */
export function glyphReference(codePoint: number): string {
  return `&#x${codePoint.toString(16)};`;
}

/** The icon drawn for a glyph reference; a question mark for an unknown one. */
export function glyphIcon(reference: string): string {
  const m = /^&#x([0-9a-f]+);$/i.exec(reference ?? '');
  return (m && GLYPH_ICONS[parseInt(m[1], 16)]) || 'help-outline';
}

export interface TimeframeOptions {
  date?: string;
  time?: number;
  iconUrl?: string;
  temperature?: number;
  message?: string;
  maxWindSpeed?: number;
  totalCloud?: number;
  windDir?: string;
  humidity?: number;
}

/** One hour of a forecast; missing or false-valued options take their default. */
export class ForecastTimeframe {
  readonly date: string;
  readonly time: number;
  readonly iconUrl: string;
  readonly temperature: number;
  readonly message: string;
  readonly maxWindSpeed: number;
  readonly totalCloud: number;
  readonly windDir: string;
  readonly humidity: number;

  constructor(o: TimeframeOptions = {}) {
    this.date = o.date || '';
    this.time = o.time || 0;
    this.iconUrl = o.iconUrl || '';
    this.temperature = o.temperature || 0;
    this.message = o.message || '';
    this.maxWindSpeed = o.maxWindSpeed || 0;
    this.totalCloud = o.totalCloud || 0;
    this.windDir = o.windDir || '';
    this.humidity = o.humidity || 0;
  }

  getHoursFormat(): string {
    return String(this.time).padStart(2, '0') + ':00';
  }

  /** The icon of this hour's sky. */
  get icon(): string {
    return glyphIcon(this.iconUrl);
  }
}

export const NO_TIMEFRAMES_ERROR = 'Not Assigned _timeframes previusly';

/** The forecast of one day. */
export class ForecastDay {
  private readonly _timeframes: ForecastTimeframe[] = [];

  constructor(
    private readonly _date: string,
    private readonly _minTemp: number,
    private readonly _maxTemp: number,
  ) {}

  get date(): string {
    return this._date;
  }
  get minTemp(): number {
    return this._minTemp;
  }
  get maxTemp(): number {
    return this._maxTemp;
  }
  get timeframes(): ForecastTimeframe[] {
    return this._timeframes;
  }

  addTimeframe(options: TimeframeOptions): void {
    this._timeframes.push(new ForecastTimeframe(options));
  }

  /** The timeframe whose hour lies nearest to the present time; on a tie the earlier one in the list. */
  getCurrentTimeframe(now = new Date()): ForecastTimeframe {
    const frames = this._timeframes;
    if (!frames.length) throw new Error(NO_TIMEFRAMES_ERROR);
    if (frames.length === 1) return frames[0];
    const at = now.getHours() * 60 + now.getMinutes();
    let best = frames[0];
    for (const f of frames) if (Math.abs(f.time * 60 - at) < Math.abs(best.time * 60 - at)) best = f;
    return best;
  }
}

/** The hour of an ISO time ("2026-03-10T14:00:00+01:00" gives 14). */
export function hourOf(timeInstant: string | undefined): number {
  const m = /T(\d{2}):/.exec(timeInstant ?? '');
  return m ? Number(m[1]) : 0;
}

/** "yyyy-MM-dd…" as "dd/MM/yyyy"; text of another form is returned as it is. */
export function isoDateToDisplay(timeInstant: string | undefined): string {
  const datePart = String(timeInstant ?? '').split('T')[0];
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datePart);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : datePart;
}

const numeric = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/**
 * A day's forecast from the answer's variables. The hours are those of the
 * temperature series (or the first series when there is none); a variable
 * the answer lacks leaves its field at the default, and an unknown sky state
 * shows its key without a glyph.
 */
export function buildForecastDay(date: string, variables: ForecastVariable[], lang: WeatherLang): ForecastDay | null {
  if (!Array.isArray(variables) || !variables.length) return null;
  const byName = (n: string) => variables.find((v) => v?.name === n)?.values ?? [];
  const temperature = byName('temperature');
  const wind = byName('wind');
  const humidity = byName('relative_humidity');
  const cloud = byName('cloud_area_fraction');
  const sky = byName('sky_state');
  const temps = temperature.map((v) => numeric(v.value)).filter((v): v is number => v !== undefined);
  const day = new ForecastDay(date, temps.length ? Math.min(...temps) : 0, temps.length ? Math.max(...temps) : 0);
  const hours: ForecastValue[] = temperature.length ? temperature : (variables[0]?.values ?? []);
  for (let i = 0; i < (variables[0]?.values ?? []).length; i++) {
    const key = String(sky[i]?.value ?? '');
    const state = SKY_STATES[key];
    const w = wind[i];
    day.addTimeframe({
      date,
      time: hourOf(hours[i]?.timeInstant),
      temperature: numeric(temperature[i]?.value),
      iconUrl: state ? glyphReference(state.glyph) : '',
      message: state ? state[lang] : key,
      maxWindSpeed: numeric(w?.moduleValue),
      windDir: numeric(w?.directionValue) !== undefined ? `${w!.directionValue}º` : '',
      totalCloud: numeric(cloud[i]?.value),
      humidity: numeric(humidity[i]?.value),
    });
  }
  return day;
}
