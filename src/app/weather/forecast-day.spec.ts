/*
 * Checks how a day's forecast is held and how it is built from the answer's variables. The first
 * group fills days through a helper that sets hours alone and asks for the timeframe nearest a
 * clock time. The second runs generated series through buildForecastDay and compares the
 * timeframes field by field.
 */
import { ForecastDay, ForecastTimeframe, NO_TIMEFRAMES_ERROR, buildForecastDay, glyphIcon, isoDateToDisplay } from './forecast-day';
import { ForecastVariable } from './forecast.types';

/**
 * The offset has no effect on the hour read back, because hourOf takes the two digits after the T;
 * at(9) therefore needs its zero padding.
 */
const at = (h: number) => `2026-03-10T${String(h).padStart(2, '0')}:00:00+01:00`;

function day(hours: number[]): ForecastDay {
  const d = new ForecastDay('10/03/2026', 0, 0);
  for (const time of hours) d.addTimeframe({ time });
  return d;
}

describe('ForecastDay', () => {
  const tenToEleven = Array.from({ length: 14 }, (_, i) => 10 + i);

  // At 14:35, 15:00 is 25 minutes away and 14:00 is 35. At 14:30 both are 30 away, and the strict
  // comparison keeps the one listed first.
  it.each([
    ['14:35 takes 15:00', tenToEleven, 14, 35, 15],
    ['14:30 ties and takes the earlier 14:00', tenToEleven, 14, 30, 14],
    ['07:10 before the first hour takes it', tenToEleven, 7, 10, 10],
    ['one timeframe is current whatever the time', [18], 3, 0, 18],
  ])('%s', (_, hours, h, m, expected) => {
    // Months count from zero, so 2 is March. The date is both built and read in local time, which
    // keeps the result independent of the machine's zone.
    expect(day(hours).getCurrentTimeframe(new Date(2026, 2, 10, h, m)).time).toBe(expected);
  });

  it('has no current timeframe before it has any', () => {
    expect(() => day([]).getCurrentTimeframe()).toThrow(NO_TIMEFRAMES_ERROR);
  });

  it('fills missing and false-valued options with defaults and writes hours in two digits', () => {
    const tf = new ForecastTimeframe({ time: 7, humidity: 0, windDir: '' });
    expect([tf.date, tf.temperature, tf.humidity, tf.windDir, tf.iconUrl, tf.getHoursFormat()]).toEqual(['', 0, 0, '', '', '07:00']);
  });
});

describe('building a day from the answer', () => {
  // Value i of each series belongs to hour i, since buildForecastDay joins the series by position
  // and not by time. Their differing starts or steps make a mixed-up field show.
  const variables = (hours: number[], sky: string[]): ForecastVariable[] => [
    { name: 'temperature', values: hours.map((h, i) => ({ timeInstant: at(h), value: 10 + i * 3 })) },
    { name: 'sky_state', values: hours.map((h, i) => ({ timeInstant: at(h), value: sky[i] })) },
    { name: 'wind', values: hours.map((h, i) => ({ timeInstant: at(h), moduleValue: i * 5, directionValue: 90 + i })) },
    { name: 'relative_humidity', values: hours.map((h, i) => ({ timeInstant: at(h), value: 50 + i })) },
    { name: 'cloud_area_fraction', values: hours.map((h, i) => ({ timeInstant: at(h), value: i * 10 })) },
  ];

  it('takes the day\'s extremes and one timeframe per hour, named in the language', () => {
    const d = buildForecastDay('10/03/2026', variables([13, 14, 15], ['SUNNY', 'RAIN', 'STORMS']), 'en')!;
    expect([d.date, d.minTemp, d.maxTemp]).toEqual(['10/03/2026', 10, 16]);
    expect(d.timeframes.map((t) => [t.time, t.temperature, t.message, t.iconUrl, t.maxWindSpeed, t.windDir, t.totalCloud, t.humidity])).toEqual([
      [13, 10, 'Sunny', '&#xf00d;', 0, '90º', 0, 50],
      [14, 13, 'Rain', '&#xf008;', 5, '91º', 10, 51],
      [15, 16, 'Storm', '&#xf01e;', 10, '92º', 20, 52],
    ]);
    expect(buildForecastDay('10/03/2026', variables([13], ['MELTED_SNOW']), 'es')!.timeframes[0].message).toBe('Nieve deretida');
    expect([glyphIcon('&#xf00d;'), glyphIcon('')]).toEqual(['sunny', 'help-outline']);
  });

  it('shows an unknown sky state by its key, and a day without variables as none', () => {
    const d = buildForecastDay('10/03/2026', variables([13], ['VOLCANIC_ASH']), 'es')!;
    expect([d.timeframes[0].message, d.timeframes[0].iconUrl]).toEqual(['VOLCANIC_ASH', '']);
    expect(buildForecastDay('10/03/2026', [], 'es')).toBeNull();
  });

  it('builds a day that lacks some variables from those it has', () => {
    // Temperature stays first, and the first variable's length sets the number of timeframes. The
    // two series left out are read as empty lists, so their fields fall to 0.
    const only = variables([9, 10], ['FOG', 'MIST']).filter((v) => v.name !== 'wind' && v.name !== 'relative_humidity');
    const d = buildForecastDay('10/03/2026', only, 'es')!;
    expect(d.timeframes.map((t) => [t.time, t.message, t.maxWindSpeed, t.humidity])).toEqual([
      [9, 'Niebla', 0, 0],
      [10, 'Neblina', 0, 0],
    ]);
  });

  it('writes the answer\'s day as dd/MM/yyyy', () => {
    expect(isoDateToDisplay('2026-03-11T00:00:00+01:00')).toBe('11/03/2026');
  });
});
