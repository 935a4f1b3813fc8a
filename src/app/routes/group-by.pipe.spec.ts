/*
 * Checks the grouping behind the pipe by calling groupItems directly with fixed month names, so
 * neither Angular nor a translation service is needed.
 */
import { groupItems } from './group-by.pipe';

const ES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
const EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Months count from zero, so at(2024, 1, 1) is 1 February. The time is local, as in the grouping,
 * so month edges do not shift with the machine's time zone.
 */
const at = (y: number, m: number, d: number) => new Date(y, m, d, 12).getTime();

describe('groupItems', () => {
  it('groups by calendar month in list order with "<month> de <year>" labels', () => {
    const items = [{ date: at(2024, 1, 1) }, { date: at(2024, 0, 31) }, { date: at(2024, 0, 2) }, { date: at(2023, 11, 31) }];
    expect(groupItems(items, 'date', true, ES)).toEqual([
      { date: 'Febrero de 2024', value: [items[0]] },
      { date: 'Enero de 2024', value: [items[1], items[2]] },
      { date: 'Diciembre de 2023', value: [items[3]] },
    ]);
    expect(groupItems(items.slice(3), 'date', true, EN)[0].date).toBe('December de 2023');
  });

  it('reads dotted paths and puts whole-number keys first, ascending', () => {
    // '02' has a leading zero, so it is sorted as text and stays behind 'x', which appears first
    // in the list.
    const items = [{ a: { b: 'x' } }, { a: { b: 10 } }, { a: { b: 2 } }, { a: { b: '02' } }, { a: { b: 'x' } }];
    expect(groupItems(items, 'a.b', false, ES)).toEqual([
      { b: '2', value: [items[2]] },
      { b: '10', value: [items[1]] },
      { b: 'x', value: [items[0], items[4]] },
      { b: '02', value: [items[3]] },
    ]);
    expect(groupItems([], 'a', false, ES)).toEqual([]);
  });
});
