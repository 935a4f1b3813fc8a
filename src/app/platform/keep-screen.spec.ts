import { KeepScreenPluginWeb } from './web/keep-screen.web';

describe('KeepScreenPluginWeb', () => {
  it('does nothing but say so, and echoes', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const web = new KeepScreenPluginWeb();
    await web.keepAwake();
    expect(spy).toHaveBeenCalledWith('KeepScreen.keepAwake() ejecutado en web (sin efecto)');
    expect(await web.echo({ a: 1 })).toEqual({ a: 1 });
    expect(spy).toHaveBeenCalledWith('ECHO', { a: 1 });
  });
});
