import { convertToParamMap } from '@angular/router';
import { EventsService } from '../../services/events.service';
import { MyCurrentInfoPage } from './current-info.page';
import { altitudeText, coordTexts, headingText, speedText } from './current-info-format';

function open(query: Record<string, unknown> = {}) {
  const events = new EventsService();
  const page = new MyCurrentInfoPage({ snapshot: { queryParamMap: convertToParamMap(query) } } as any, events);
  page.ngOnInit();
  return { page, events };
}

describe('current info', () => {
  it.each([
    [1.5, '5.4'],
    [-1, '0.0'],
    [NaN, null],
    [null, null],
    ['2', '7.2'],
  ])('speed %j m/s shows %j km/h', (v, t) => expect(speedText(v)).toBe(t));

  it.each([
    [() => headingText(359.6), '360 º'],
    [() => altitudeText(123.49), '123 m'],
    [() => coordTexts(-3.70379, 40.4168), { latitude: '40.41680 ºN', longitude: '3.70379 ºW' }],
    [() => coordTexts(18.4, -33.9), { latitude: '33.90000 ºS', longitude: '18.40000 ºE' }],
    [() => coordTexts(0, 0), { latitude: '0.00000 ºS', longitude: '0.00000 ºW' }],
  ])('writes %#', (fn, expected) => expect(fn()).toEqual(expected));

  it('starts from the navigation, leaving values of 0 at their initial texts', () => {
    expect(open({ speed: '0', altitude: '0', longitude: '-3.7', latitude: '0' }).page).toMatchObject({ speed: '0', orientation: '-', altitude: '-', latitude: '', longitude: '' });
    expect(open({ speed: '1.5', altitude: '650.2', longitude: '-3.7', latitude: '40.4' }).page).toMatchObject({
      speed: '5.4', altitude: '650 m', latitude: '40.40000 ºN', longitude: '3.70000 ºW',
    });
  });

  it('follows the topics from its creation and lets them go when closed', () => {
    const { page, events } = open();
    events.publish('current-info:coordReceived', [-3.70379, 40.4168]);
    events.publish('current-info:speedReceived', 1.5);
    events.publish('current-info:altitudeReceived', 700.6);
    events.publish('current-info:orientationReceived', 359.6);
    events.publish('current-info:speedReceived', NaN);
    expect(page).toMatchObject({ speed: '5.4', orientation: '360 º', altitude: '701 m', latitude: '40.41680 ºN', longitude: '3.70379 ºW' });
    page.ngOnDestroy();
    events.publish('current-info:speedReceived', 3);
    expect(page.speed).toBe('5.4');
    expect(events.count('current-info:coordReceived')).toBe(0);
  });
});
