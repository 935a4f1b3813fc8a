import { CapAlert } from './cap-record';

/** One line of the warnings list. */
export interface WarningItem {
  event: string;
  /** "yyyy-MM-dd HH:mm" of the onset */
  date: string;
  sites: string[] | null;
  /** the colour of the severity */
  severity: string;
}

/** Colours of the CAP severities, in list order: anything unlisted (Extreme, Unknown) first. */
export const SEVERITY_COLOURS = { extreme: '#FF0000', Severe: '#F7A31C', Moderate: '#F7EC1C', Minor: '#1CF736' } as const;
const ORDER: string[] = [SEVERITY_COLOURS.extreme, SEVERITY_COLOURS.Severe, SEVERITY_COLOURS.Moderate, SEVERITY_COLOURS.Minor];

export function severityColour(severity: unknown): string {
  switch (severity) {
    case 'Severe':
      return SEVERITY_COLOURS.Severe;
    case 'Moderate':
      return SEVERITY_COLOURS.Moderate;
    case 'Minor':
      return SEVERITY_COLOURS.Minor;
    default:
      return SEVERITY_COLOURS.extreme;
  }
}

const asList = <T>(v: T | T[] | undefined | null): T[] => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]);

/**
 * The info block shown: the one in the app's language when the blocks name
 * theirs ("es-ES", "en-GB"), else the second block for English and the first
 * otherwise, else the only one.
 */
export function chooseInfo(alert: CapAlert, lang: string): Record<string, any> {
  const blocks = asList(alert?.alert?.['info']).filter((b) => b && typeof b === 'object');
  if (!blocks.length) throw new Error('a warning without an info block');
  const wanted = lang === 'en' ? 'en' : 'es';
  const named = blocks.find((b) => String(b['language'] ?? '').toLowerCase().split('-')[0] === wanted);
  if (named) return named;
  return blocks[wanted === 'en' ? 1 : 0] ?? blocks[0];
}

/** "2026-03-10T06:00:00+01:00" → "2026-03-10 06:00". */
export function onsetText(onset: unknown): string {
  if (typeof onset !== 'string' || onset.length < 16) throw new Error('a warning without its onset');
  return onset.slice(0, 10) + ' ' + onset.slice(11, 16);
}

/** The list lines of the alerts, most severe first; alerts of one severity keep their order. */
export function buildWarningItems(alerts: CapAlert[], lang: string): WarningItem[] {
  const items = alerts.map((a) => {
    const info = chooseInfo(a, lang);
    const areas = info['area'];
    const sites = areas === undefined || areas === null ? null : asList(areas).map((x: any) => String(x?.areaDesc ?? ''));
    return { event: String(info['event'] ?? ''), date: onsetText(info['onset']), sites, severity: severityColour(info['severity']) };
  });
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => ORDER.indexOf(a.item.severity) - ORDER.indexOf(b.item.severity) || a.i - b.i)
    .map((x) => x.item);
}
