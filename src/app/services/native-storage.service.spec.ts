/*
 * Checks that the storage service holds back calls until the platform is ready and passes the
 * store's own failures through.
 */
import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { NativeStorageService } from './native-storage.service';

describe('NativeStorageService', () => {
  it('waits for the platform before touching the store', async () => {
    const platform = new FakePlatformService({ ready: false });
    const store = new FakeNativeStorage();
    // Written straight to the store, since the service would wait for a platform that is not
    // ready.
    await store.setItem('k', 1);
    const svc = new NativeStorageService(platform, store);
    let settled = false;
    // The comma expression notes that the promise has settled and still passes the value on.
    const p = svc.getItem('k').then((v) => ((settled = true), v));
    // A short real delay gives a read that did not wait the time to finish and show itself.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    platform.makeReady();
    expect(await p).toBe(1);
  });

  it('fails on a missing key as the native store does', async () => {
    const svc = new NativeStorageService(new FakePlatformService(), new FakeNativeStorage());
    await expect(svc.getItem('absent')).rejects.toMatchObject({ code: 2 });
    await svc.setItem('absent', { external: true });
    expect(await svc.getItem('absent')).toEqual({ external: true });
    await svc.removeItem('absent');
    await expect(svc.getItem('absent')).rejects.toMatchObject({ code: 2 });
  });
});
