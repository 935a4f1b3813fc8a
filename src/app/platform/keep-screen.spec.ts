/*
 * Checks through a spied console that `WebKeepScreen` logs both calls and that `echo` resolves
 * with an equal value.
 */
import { WebKeepScreen } from './web/web-keep-screen';

describe('WebKeepScreen', () => {
  it('does nothing but say so, and echoes', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const web = new WebKeepScreen();
    await web.keepAwake();
    expect(spy).toHaveBeenCalledWith('KeepScreen.keepAwake() ejecutado en web (sin efecto)');
    expect(await web.echo({ a: 1 })).toEqual({ a: 1 });
    expect(spy).toHaveBeenCalledWith('ECHO', { a: 1 });
  });
});
