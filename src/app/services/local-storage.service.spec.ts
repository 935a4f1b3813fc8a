/*
 * Checks that the view state is held in memory, written whole under one key and read back by a
 * later service. New services over the same fake store play the part of an app restart.
 */
import { FakeSimpleStorage } from '../platform/testing/fake-simple-storage';
import { LOCAL_STORAGE_KEY, LocalStorageService } from './local-storage.service';

describe('LocalStorageService', () => {
  it('starts empty and keeps the whole record under one key', async () => {
    const store = new FakeSimpleStorage();
    const svc = new LocalStorageService(store);
    await svc.load();
    expect(svc.allSettings).toEqual({});
    await svc.set('currentMapBounds', { zoom: 9, center: [-3.7, 40.4] });
    await svc.merge({ currentRoute: 4, routeName: 'Ruta' });
    expect(store.data.get(LOCAL_STORAGE_KEY)).toEqual({ currentMapBounds: { zoom: 9, center: [-3.7, 40.4] }, currentRoute: 4, routeName: 'Ruta' });

    const next = new LocalStorageService(store);
    await next.load();
    expect(next.allSettings.currentRoute).toBe(4);
    // Null is stored as a value, so the field is still there after the next load, not undefined.
    await next.set('currentRoute', null);
    const third = new LocalStorageService(store);
    await third.load();
    expect(third.allSettings.currentRoute).toBeNull();
  });

  it('reads the store again when the held field is empty-ish', async () => {
    const store = new FakeSimpleStorage();
    const svc = new LocalStorageService(store);
    await svc.set('routeName', '');
    // Changes the store behind the service's back; the held "" counts as empty, so `get` loads
    // again and finds 'Otra'.
    store.data.set(LOCAL_STORAGE_KEY, { routeName: 'Otra' });
    expect(await svc.get('routeName')).toBe('Otra');
    store.data.set(LOCAL_STORAGE_KEY, { currentRoute: 0 });
    // The reload finds 0, which counts as empty too, so the answer is null.
    expect(await svc.get('currentRoute')).toBeNull();
  });

  it('passes a storage failure on and keeps what set already held', async () => {
    const store = new FakeSimpleStorage();
    vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
    const svc = new LocalStorageService(store);
    await expect(svc.set('routeName', 'X')).rejects.toThrow('disk full');
    // `set` changes the held record before it saves, and a failed save does not undo that.
    expect(svc.allSettings.routeName).toBe('X');
  });
});
