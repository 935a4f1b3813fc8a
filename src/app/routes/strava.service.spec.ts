import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { NativeStorageService } from '../services/native-storage.service';
import { StravaService } from './strava.service';

describe('StravaService read side', () => {
  function make(record?: unknown) {
    const store = new FakeNativeStorage();
    if (record !== undefined) store.data.set('strv', record);
    return new StravaService(new NativeStorageService(new FakePlatformService(), store));
  }

  it.each([
    ['no record', undefined, { connected: false, accessToken: '', refreshToken: '', needRefresh: false }],
    ['an empty record', null, { connected: false, accessToken: '', refreshToken: '', needRefresh: false }],
    ['a token valid for an hour', { expires_at: Date.now() + 3600_000, token: 'a', refresh: 'r' }, { connected: true, accessToken: 'a', refreshToken: 'r', needRefresh: false }],
    ['a token expiring within the 20 s margin', { expires_at: Date.now() + 10_000, token: 'a', refresh: 'r' }, { connected: true, accessToken: '', refreshToken: 'r', needRefresh: true }],
  ])('restores the state from %s', async (_name, record, expected) => {
    const s = make(record);
    await s.checkIfConnected();
    expect({ connected: s.getConnected(), accessToken: s.accessToken, refreshToken: s.refreshToken, needRefresh: s.needRefresh }).toEqual(expected);
  });
});
