/*
 * Checks how the alert arguments become the options given to the overlay controller. Each row runs
 * against a fresh stub, which records the options and whether the alert was presented, so no real
 * overlay opens.
 */
import { StubOverlayController } from '../shell/testing-stubs';
import { AlertService } from './ar-alert.service';

describe('AlertService', () => {
  it.each([
    ['an extra class after a blank', [undefined, 'Texto', 'big', [{ text: 'Ok' }]], { cssClass: 'ar-alert big', subHeader: 'Texto', buttons: [{ text: 'Ok' }] }],
    ['no trailing blank for an empty class', ['Título', undefined, '', []], { cssClass: 'ar-alert', header: 'Título' }],
    ['a button keeps only what it was given', [undefined, undefined, undefined, [{ text: 'No', role: 'cancel' }, { text: 'Sí', cssClass: 'yes' }]], { cssClass: 'ar-alert', buttons: [{ text: 'No', role: 'cancel' }, { text: 'Sí', cssClass: 'yes' }] }],
  ])('%s', async (_label, args, expected) => {
    const alerts = new StubOverlayController();
    await new AlertService(alerts as any).presentArAlert(...(args as [any, any, any, any]));
    // `backdropDismiss: false` is added here because it holds for every row. The second row also
    // shows that an empty button list leaves `buttons` out.
    expect(alerts.created[0].options).toEqual({ backdropDismiss: false, ...expected });
    expect(alerts.created[0].presented).toBe(true);
  });
});
