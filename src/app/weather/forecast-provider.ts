import { Injectable } from '@angular/core';
import { environment, serviceHost } from '../../environments/environment';
import { FileSystem } from '../platform/file-system';
import { NativeHttp } from '../platform/native-http';
import { RestClient } from '../offline/rest-client';
import { FileHandler } from '../routes/file-handler';
import { ForecastAnswer } from './forecast.types';

/** Path of the numeric forecast below the forecast host. */
export const FORECAST_PATH = '/apiv5/getNumericForecastInfo';
/** The variables every forecast request asks for. */
export const FORECAST_VARIABLES = 'temperature,sky_state,wind,relative_humidity,cloud_area_fraction';
export const SUN_TABLE_SCHEMA_ERROR = 'Wrong data schema in getOrtoOcaso';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The `endTime` of a forecast request: a day from now, two hours later in
 * UTC, written as the UTC date and hour without a zone suffix.
 */
export function forecastEndTime(now: Date): string {
  const m = new Date(now.getTime());
  m.setDate(m.getDate() + 1);
  let hour = m.getUTCHours() + 2;
  if (hour > 23) {
    hour %= 24;
    m.setDate(m.getDate() + 1);
  }
  return `${m.getUTCFullYear()}-${pad2(m.getUTCMonth() + 1)}-${pad2(m.getUTCDate())}T${pad2(hour)}:00:00`;
}

/** The sun table's address below its host for a year. */
export function sunTablePath(year: number): string {
  return `/portal-web-drupal/salidapuestasol/${year}/Madrid-${year}.txt`;
}

export function sunTableFileName(year: number): string {
  return `Madrid-${year}.txt`;
}

/**
 * A day line's cells, one per month: an empty cell stands for a month
 * without that day, and the four cells that follow it belong to the same
 * blank gap of the table.
 */
export function correctMonthArray(cells: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < cells.length; i++) {
    if (cells[i] !== '') {
      out.push(cells[i]);
    } else {
      out.push('');
      i += 4;
    }
  }
  return out;
}

/** One character per byte: the table is in a one-byte character set. */
export function bytesToLatin1(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = '';
  for (let i = 0; i < view.length; i += 0x8000) out += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return out;
}

/** Today's [sunrise "HMM", sunset "HHMM"] from the yearly table's text. */
export function readSunTable(text: string, today: Date): [string, string] {
  const day = String(today.getDate());
  const line = text.split(/\r?\n/).find((l) => l.trim().split(/\s+/)[0] === day);
  if (line === undefined) throw new Error(SUN_TABLE_SCHEMA_ERROR);
  const months = correctMonthArray(line.slice(3).split('  '));
  const cell = months[today.getMonth()];
  if (!cell) throw new Error(SUN_TABLE_SCHEMA_ERROR);
  const [sunrise, sunset] = cell.split(' ');
  if (!/^\d{3}$/.test(sunrise ?? '') || !/^\d{4}$/.test(sunset ?? '')) throw new Error(SUN_TABLE_SCHEMA_ERROR);
  return [sunrise, sunset];
}

/** The regional weather service's numeric forecast, and today's sunrise and sunset of the reference city. */
@Injectable({ providedIn: 'root' })
export class ForecastProvider extends RestClient {
  private readonly apiKey: string;

  constructor(
    http: NativeHttp,
    private readonly fileHandler: FileHandler,
    private readonly file: FileSystem,
  ) {
    super(http);
    this.url = serviceHost('forecast') + FORECAST_PATH;
    this.apiKey = environment.weather.forecastApiKey;
  }

  /** The forecast for [longitude, latitude]; a refusal inside a 200 answer comes back as data (`exception`). */
  async forecast(position: number[], now = new Date()): Promise<ForecastAnswer> {
    const [lon, lat] = position;
    const query =
      `?API_KEY=${this.apiKey}&variables=${FORECAST_VARIABLES}&coords=${lon},${lat}` + `&endTime=${forecastEndTime(now)}`;
    const res = await this.get(query);
    if (res.status !== 200) throw res;
    return JSON.parse(res.data) as ForecastAnswer;
  }

  /** Today's [sunrise, sunset] as the yearly table gives them; the table is fetched afresh on every call. */
  async getOrtoOcaso(now = new Date()): Promise<[string, string]> {
    const folder = await this.fileHandler.getFilePathExt();
    const year = now.getFullYear();
    const name = sunTableFileName(year);
    await this.http.downloadFile(serviceHost('sunTimes') + sunTablePath(year), {}, {}, folder + name);
    const bytes = await this.file.readAsArrayBuffer(folder, name);
    return readSunTable(bytesToLatin1(bytes), now);
  }
}
