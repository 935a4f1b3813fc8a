/*
 * Checks how parsed alerts become list lines: their order, the language block chosen, and the
 * refusal of incomplete alerts. Small builders make alerts in the shapes that parsed XML takes,
 * and one shared list, deliberately out of severity order, feeds the first two tests.
 */
import { CapAlert } from './cap-record';
import { SEVERITY_COLOURS, buildWarningItems } from './warning-items';

/**
 * Mirrors the parsed form of repeated elements: no area leaves the key out, one area is a plain
 * record, and several are a list.
 */
const info = (lang: string, event: string, severity: string, areas?: string[]) => ({
  language: lang,
  event,
  severity,
  onset: '2026-03-10T06:00:00+01:00',
  ...(areas ? { area: areas.length === 1 ? { areaDesc: areas[0] } : areas.map((a) => ({ areaDesc: a })) } : {}),
});
const alert = (severity: string, name: string, areas?: string[]): CapAlert => ({
  alert: { info: [info('es-ES', `Aviso ${name}`, severity, areas), info('en-GB', `Warning ${name}`, severity, areas)] },
});

describe('warnings list', () => {
  // The two Severe alerts stand apart, so their order in the result shows that the sort keeps ties
  // as received.
  const received = [alert('Severe', 'a', ['Sierra', 'Vegas']), alert('Minor', 'b', ['Sur']), alert('Extreme', 'c'), alert('Severe', 'd', ['Oeste'])];

  it('puts the most severe first and keeps the received order within a severity', () => {
    const items = buildWarningItems(received, 'es');
    expect(items.map((i) => [i.event, i.severity])).toEqual([
      ['Aviso c', SEVERITY_COLOURS.extreme],
      ['Aviso a', SEVERITY_COLOURS.Severe],
      ['Aviso d', SEVERITY_COLOURS.Severe],
      ['Aviso b', SEVERITY_COLOURS.Minor],
    ]);
  });

  it('shows the block of the app\'s language, its onset and its places', () => {
    const items = buildWarningItems(received, 'en');
    expect(items.map((i) => [i.event, i.date, i.sites])).toEqual([
      ['Warning c', '2026-03-10 06:00', null],
      ['Warning a', '2026-03-10 06:00', ['Sierra', 'Vegas']],
      ['Warning d', '2026-03-10 06:00', ['Oeste']],
      ['Warning b', '2026-03-10 06:00', ['Sur']],
    ]);
  });

  it('picks blocks by their language when the agency puts English first, and takes a single block for either language', () => {
    const reversed: CapAlert = { alert: { info: [info('en-GB', 'Storms', 'Moderate'), info('es-ES', 'Tormentas', 'Moderate')] } };
    // Unknown takes the same colour as Extreme, so this alert sorts ahead of the Moderate one
    // although it is passed second.
    const single: CapAlert = { alert: { info: info('es-ES', 'Solo', 'Unknown') } };
    expect(buildWarningItems([reversed, single], 'es').map((i) => i.event)).toEqual(['Solo', 'Tormentas']);
    expect(buildWarningItems([reversed, single], 'en').map((i) => i.event)).toEqual(['Solo', 'Storms']);
  });

  // Items are built before any sorting, so one alert that throws fails the whole call, even beside
  // a valid one.
  it('refuses an alert without an onset rather than show a part of the list', () => {
    const noOnset: CapAlert = { alert: { info: [{ event: 'x', severity: 'Minor' }] } };
    expect(() => buildWarningItems([alert('Minor', 'a'), noOnset], 'es')).toThrow();
    expect(() => buildWarningItems([{ alert: {} }], 'es')).toThrow();
  });
});
