import { AbstractControl, ValidationErrors } from '@angular/forms';
import { environment } from '../../environments/environment';

/** The state with which the main map opens the incidence form. */
export interface IncidenceNavigationState {
  fromMap: true;
  longitude: number;
  latitude: number;
}

/** A theme of a report: its fixed label and the department that receives it. */
export interface IncidenceTheme {
  label: string;
  recipient: string;
}

const R = environment.incidences.recipients;

/** The themes offered, in order; the first is the default. */
export const IncidenceThemes: readonly IncidenceTheme[] = [
  { label: 'No especificado', recipient: R.general },
  { label: 'Edificaciones', recipient: R.cartography },
  { label: 'Hidrografía', recipient: R.hydrography },
  { label: 'Límite de CA o municipio', recipient: R.boundaries },
  { label: 'Redes de transporte', recipient: R.cartography },
  { label: 'Relieve', recipient: R.cartography },
  { label: 'Topónimo o nombre geográfico', recipient: R.toponymy },
];

export const DEFAULT_THEME = IncidenceThemes[0];

/** What the relay is told where the web version of the form would name its page and API. */
export const NOT_AVAILABLE = 'No disponible en Tovik';

/** The values of the form as the user left them. */
export interface IncidenceValues {
  theme: IncidenceTheme | null;
  longitude: string;
  latitude: string;
  name: string;
  email: string;
  description: string;
}

// ---- validation ----

const ATOM = "[A-Za-z0-9!#$%&'*+\\-/=?^_{|}~`]+";
const LOCAL = new RegExp(`^${ATOM}(?:\\.${ATOM})*$`);
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Whether the text is an e-mail address the relay can write to. */
export function isValidEmail(text: string): boolean {
  if (text.length < 1 || text.length > 254) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length < 1 || local.length > 64 || !LOCAL.test(local)) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((l) => LABEL.test(l));
}

/** Required text: blanks alone are no answer. */
export function requiredText(control: AbstractControl): ValidationErrors | null {
  const v = control.value;
  return typeof v === 'string' ? (v.trim() ? null : { required: true }) : v == null ? { required: true } : null;
}

export function emailValidator(control: AbstractControl): ValidationErrors | null {
  return isValidEmail(String(control.value ?? '').trim()) ? null : { email: true };
}

/** The message key of each control, in the order the validation alert lists them. */
export const CONTROL_MESSAGES: readonly [keyof IncidenceValues, string][] = [
  ['theme', 'incidences.oblTheme'],
  ['longitude', 'incidences.oblLon'],
  ['latitude', 'incidences.oblLat'],
  ['name', 'incidences.oblNam'],
  ['email', 'incidences.oblEma'],
  ['description', 'incidences.oblDes'],
];

/** The message keys of the controls that are missing or wrong, in the alert's order. */
export function invalidFields(values: IncidenceValues): string[] {
  const bad: Record<keyof IncidenceValues, boolean> = {
    theme: !values.theme,
    longitude: !String(values.longitude ?? '').trim(),
    latitude: !String(values.latitude ?? '').trim(),
    name: !String(values.name ?? '').trim(),
    email: !isValidEmail(String(values.email ?? '').trim()),
    description: !String(values.description ?? '').trim(),
  };
  return CONTROL_MESSAGES.filter(([k]) => bad[k]).map(([, key]) => key);
}

/** The point as numbers, or null when either is not a number or lies outside the globe. */
export function checkedPoint(longitude: string, latitude: string): { longitude: number; latitude: number } | null {
  const lon = decimal(longitude);
  const lat = decimal(latitude);
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  if (lon < -180 || lon > 180 || lat < -90 || lat > 90) return null;
  return { longitude: lon, latitude: lat };
}

function decimal(text: string): number {
  const t = String(text ?? '').trim();
  return /^[-+]?(?:\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** A coordinate as the form shows it: exactly six decimals. */
export function formatCoordinate(value: number): string {
  return value.toFixed(6);
}

/** The entry state's point, when the main map sent one. */
export function pointFromState(state: unknown): { longitude: string; latitude: string } | null {
  const s = state as Partial<IncidenceNavigationState> | null | undefined;
  if (!s || s.fromMap !== true) return null;
  if (typeof s.longitude !== 'number' || typeof s.latitude !== 'number') return null;
  if (!Number.isFinite(s.longitude) || !Number.isFinite(s.latitude)) return null;
  return { longitude: formatCoordinate(s.longitude), latitude: formatCoordinate(s.latitude) };
}

// ---- the request ----

/** Local date and time as Spanish readers write it: "10/3/2026, 9:05:07". */
export function spanishDateTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}, ${d.getHours()}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function reportSubject(recipient: string, now: Date): string {
  const prefix = recipient === R.toponymy ? 'Incidencia cartografía - Nombres geográficos - ' : 'Incidencia Tovik- ';
  return prefix + spanishDateTime(now);
}

/** The report as compact GeoJSON; members in the order the relay expects. */
export function reportGeoJson(values: IncidenceValues, subject: string, now: Date): string {
  return JSON.stringify({
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        id: 'incidencia_' + now.getTime(),
        geometry: { type: 'Point', coordinates: [Number(values.longitude), Number(values.latitude)] },
        properties: {
          email_subject: subject,
          destinatary: values.theme!.recipient,
          emailName: values.name,
          emailUser: values.email,
          errDescripcion: values.description,
          URL: NOT_AVAILABLE,
          API_URL: NOT_AVAILABLE,
        },
      },
    ],
  });
}

/** The multipart body of a report; the photo is added only when there is one. */
export function reportFormData(values: IncidenceValues, now: Date, photo: File | null): FormData {
  const subject = reportSubject(values.theme!.recipient, now);
  const geojson = reportGeoJson(values, subject, now);
  const form = new FormData();
  form.append('subject', subject);
  form.append('mailto', values.theme!.recipient);
  form.append('sendername', values.name);
  form.append('senderemail', values.email);
  form.append('apiURL', NOT_AVAILABLE);
  form.append('errDescription', values.description);
  form.append('sendergeometry', geojson);
  form.append('URL', NOT_AVAILABLE);
  form.append('body', geojson);
  if (photo) form.append('file', photo, photo.name);
  return form;
}

/** How the relay's answer is read. */
export type RelayVerdict = 'delivered' | 'fileRejected' | 'serverError' | 'failed';

/** The verdict on an answer: status 0 stands for a request that got no answer. */
export function relayVerdict(status: number, text: string): RelayVerdict {
  if (status < 200 || status > 299) return 'failed';
  if (text.includes('Message size exceeds') || text.includes('552 4.3.1')) return 'fileRejected';
  if (text.includes('message') && text.includes('error')) return 'serverError';
  return 'delivered';
}
