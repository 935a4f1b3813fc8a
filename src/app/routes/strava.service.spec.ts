/*
 * Checks how the Strava connection is restored, made, refreshed, ended and used for an upload,
 * without a device or network. Each test builds the service over fakes, scripts the HTTP answers
 * it needs, and then reads the public state, the recorded requests and what was stored. A stored
 * record counts only after checkIfConnected has taken it up, so tests that start from one call
 * that method. Authorization tests play the user by steering or closing the fake browser window.
 */
import { environment } from '../../environments/environment';
import { FakeCredentialStore } from '../platform/testing/fake-credential-store';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { NativeStorageService } from '../services/native-storage.service';
import { StravaService } from './strava.service';
import { StravaUploadsClient } from './strava-uploads';

const REDIRECT = environment.strava.redirectUri;
/**
 * The token answer gives its expiry in whole seconds, while the stored records below use
 * milliseconds: at a clock of 1,000,500 ms and the default hour, expires_at is 1000 + 3600 = 4600.
 * The number n marks the tokens, so a test can tell "at1" from "at2".
 */
const tokenAnswer = (n: number, inSeconds = 3600) => ({
  data: JSON.stringify({ access_token: `at${n}`, refresh_token: `rt${n}`, expires_at: Math.floor(Date.now() / 1000) + inSeconds }),
});

/**
 * Both options fill the same key, but in different stores: plain puts the raw object into native
 * storage, stored puts JSON text into the credential store. An undefined option leaves its store
 * empty. The fakes are returned with the service so that tests can script and inspect the very
 * objects it uses.
 */
function make(opts: { plain?: unknown; stored?: unknown } = {}) {
  const native = new FakeNativeStorage();
  if (opts.plain !== undefined) native.data.set('strv', opts.plain);
  const creds = new FakeCredentialStore();
  if (opts.stored !== undefined) creds.data.set('strv', JSON.stringify(opts.stored));
  const http = new FakeNativeHttp();
  const browser = new FakeInAppBrowser();
  const fs = new FakeFileSystem();
  const uploads = new StravaUploadsClient(http);
  const s = new StravaService(new NativeStorageService(new FakePlatformService(), native), creds, http, browser, fs, uploads);
  return { s, native, creds, http, browser, fs, uploads };
}

/** Runs the authorization up to the redirect, with the state the request carried. */
async function authorize(t: ReturnType<typeof make>, redirect = (state: string) => `${REDIRECT}?state=${state}&code=abc%2F1&scope=activity:write`) {
  // Not awaited yet, because the answer settles only after the redirect below. The window is read
  // on the next line, so askAuthorize has to open it before it first gives up control.
  const answer = t.s.askAuthorize();
  const w = t.browser.last!;
  const state = /state=([0-9a-f]+)/.exec(w.url)![1];
  w.navigate(redirect(state));
  return answer;
}

function blobText(b: Blob): Promise<string> {
  return new Promise((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.readAsText(b);
  });
}

describe('StravaService', () => {
  // The third record expires in 10 s, inside the 20 s margin: the connection still counts, but the
  // access token is held back as empty and needRefresh is set.
  it.each([
    ['no record', undefined, { connected: false, accessToken: '', refreshToken: '', needRefresh: false }],
    ['a token valid for an hour', { expires_at: Date.now() + 3600_000, token: 'a', refresh: 'r' }, { connected: true, accessToken: 'a', refreshToken: 'r', needRefresh: false }],
    ['a token expiring within the 20 s margin', { expires_at: Date.now() + 10_000, token: 'a', refresh: 'r' }, { connected: true, accessToken: '', refreshToken: 'r', needRefresh: true }],
  ])('restores the state from %s in the credential store', async (_name, record, expected) => {
    const t = make({ stored: record });
    await t.s.checkIfConnected();
    expect({ connected: t.s.getConnected(), accessToken: t.s.accessToken, refreshToken: t.s.refreshToken, needRefresh: t.s.needRefresh }).toEqual(expected);
    // The uploads client must hold a token exactly when the service has a usable one.
    expect(t.uploads.hasCredential('strava_oauth')).toBe(expected.accessToken !== '');
  });

  it('moves a plain record into the credential store and removes the plain copy', async () => {
    const record = { expires_at: Date.now() + 3600_000, token: 'a', refresh: 'r' };
    const t = make({ plain: record });
    await t.s.checkIfConnected();
    expect(t.s.connected).toBe(true);
    expect(t.native.data.has('strv')).toBe(false);
    // The move must not alter the record: expiry, token and refresh token come out as they went
    // in.
    expect(JSON.parse(t.creds.data.get('strv')!)).toEqual(record);
    await t.s.checkIfConnected(); // a second start reads the protected copy
    expect(t.s.accessToken).toBe('a');
  });

  it('connects through the authorization page, checking the state, and keeps the tokens protected', async () => {
    const t = make();
    t.http.when('POST', /\/oauth\/token$/, tokenAnswer(1));
    const answer = t.s.askAuthorize();
    const w = t.browser.last!;
    expect(w.url).toMatch(
      new RegExp(`/oauth/authorize\\?client_id=${environment.strava.clientId}&response_type=code&redirect_uri=${REDIRECT}&approval_prompt=force&scope=activity:write&state=[0-9a-f]{32}$`),
    );
    expect(w.options).toBe('beforeload=get, location=yes');
    // An address other than the redirect is simply loaded, and the authorization stays open.
    w.navigate('http://localhost/oauth/other-page');
    expect(w.loaded).toEqual(['http://localhost/oauth/other-page']);
    const state = /state=([0-9a-f]+)/.exec(w.url)![1];
    w.navigate(`${REDIRECT}?state=${state}&code=abc%2F1&scope=activity:write`);
    expect(await answer).toBe(true);
    expect(w.closed).toBe(true);
    // The code is passed on still percent-encoded, as "abc%2F1" and not "abc/1".
    expect(t.http.requests.at(-1)!.body).toEqual({ client_id: environment.strava.clientId, client_secret: environment.strava.clientSecret, grant_type: 'authorization_code', code: 'abc%2F1' });
    // toEqual ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(t.http.requests.at(-1)!.body as object)).toEqual(['client_id', 'client_secret', 'grant_type', 'code']);
    expect({ connected: t.s.connected, accessToken: t.s.accessToken, refreshToken: t.s.refreshToken }).toEqual({ connected: true, accessToken: 'at1', refreshToken: 'rt1' });
    expect(JSON.parse(t.creds.data.get('strv')!)).toMatchObject({ token: 'at1', refresh: 'rt1' });
    expect(t.native.data.has('strv')).toBe(false);
  });

  // The first and last case carry the right state but no code; the middle two carry a code and
  // must be refused for their state.
  it.each([
    ['access denied', (st: string) => `${REDIRECT}?state=${st}&error=access_denied`],
    ['a redirect with another state', () => `${REDIRECT}?state=0123&code=abc`],
    ['a redirect without state', () => `${REDIRECT}?code=abc`],
    ['a redirect without a code', (st: string) => `${REDIRECT}?state=${st}&scope=x`],
  ])('answers false on %s and asks for no token', async (_n, redirect) => {
    const t = make();
    // A good token answer is ready in each case, so false cannot stem from a failed token request.
    t.http.when('POST', /\/oauth\/token$/, tokenAnswer(1));
    expect(await authorize(t, redirect)).toBe(false);
    expect(t.http.requests).toEqual([]);
    expect(t.s.connected).toBe(false);
  });

  it('answers false when the user closes the browser, or a second Connect takes over', async () => {
    const t = make();
    const first = t.s.askAuthorize();
    const second = t.s.askAuthorize();
    expect(await first).toBe(false);
    // Starting the second attempt closes the first window and settles its promise with false,
    // while the second window stays open until the user closes it.
    expect(t.browser.opened.map((w) => w.closed)).toEqual([true, false]);
    t.browser.last!.close();
    expect(await second).toBe(false);
  });

  it('stores nothing when the token request fails', async () => {
    const t = make();
    t.http.when('POST', /\/oauth\/token$/, { error: { status: 0, error: 'offline', headers: {}, url: '' } });
    expect(await authorize(t)).toBe(false);
    expect(t.creds.data.size).toBe(0);
    expect(t.s.connected).toBe(false);
  });

  it('refreshes an expired token with the refresh grant', async () => {
    const t = make({ stored: { expires_at: Date.now() - 1000, token: 'old', refresh: 'rt0' } });
    expect(await t.s.refreshOldToken()).toBe(false); // not connected yet
    await t.s.checkIfConnected();
    t.http.when('POST', /\/oauth\/token$/, tokenAnswer(2));
    expect(await t.s.refreshOldToken()).toBe(true);
    expect(t.http.requests.at(-1)!.body).toMatchObject({ grant_type: 'refresh_token', refresh_token: 'rt0' });
    expect({ accessToken: t.s.accessToken, needRefresh: t.s.checkIfNeededRefresh() }).toEqual({ accessToken: 'at2', needRefresh: false });
    expect(JSON.parse(t.creds.data.get('strv')!)).toMatchObject({ token: 'at2', refresh: 'rt2' });
  });

  it('disconnects: revokes at Strava, then forgets the tokens', async () => {
    const t = make({ stored: { expires_at: Date.now() + 3600_000, token: 'at', refresh: 'rt' } });
    await t.s.checkIfConnected();
    // When revoking fails, the connection and the stored record must both survive, so that
    // disconnecting can be tried again.
    t.http.when('POST', /\/oauth\/deauthorize$/, { error: { status: 500, error: 'down', headers: {}, url: '' } });
    await expect(t.s.disconnect()).rejects.toThrow();
    expect(t.s.connected).toBe(true);
    expect(t.creds.data.has('strv')).toBe(true);
    // This answer takes the place of the failing one for the same address, so the second attempt
    // goes through.
    t.http.when('POST', /\/oauth\/deauthorize$/, { data: '{}' });
    await t.s.disconnect();
    const req = t.http.requests.at(-1)!;
    expect([req.body, req.headers]).toEqual([{ access_token: 'rt' }, { Authorization: 'Bearer at' }]);
    expect({ connected: t.s.connected, accessToken: t.s.accessToken, refreshToken: t.s.refreshToken, stored: t.creds.data.has('strv') }).toEqual({ connected: false, accessToken: '', refreshToken: '', stored: false });
    expect(t.uploads.hasCredential('strava_oauth')).toBe(false);
  });

  it('does not disconnect when the expired token cannot be refreshed', async () => {
    const t = make({ stored: { expires_at: Date.now() - 1000, token: 'at', refresh: 'rt' } });
    await t.s.checkIfConnected();
    t.http.when('POST', /\/oauth\/token$/, { error: { status: 400, error: 'bad', headers: {}, url: '' } });
    await expect(t.s.disconnect()).rejects.toThrow();
    expect(t.s.connected).toBe(true);
    // Without a fresh access token the revocation request must not even be sent.
    expect(t.http.requests.some((r) => r.url.endsWith('/oauth/deauthorize'))).toBe(false);
  });

  it('uploads a GPX file as multipart with the bearer token; false when missing or refused', async () => {
    const t = make({ stored: { expires_at: Date.now() + 3600_000, token: 'at', refresh: 'rt' } });
    await t.s.checkIfConnected();
    await t.fs.writeFile('file:///data/', 'walk.gpx', '<gpx></gpx>');
    t.http.when('POST', /\/api\/v3\/uploads$/, { status: 201, data: '{"id":1}' });
    expect(await t.s.uploadStrava('file:///data/walk.gpx', 'Walk')).toBe(true);
    const req = t.http.requests.at(-1)!;
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer at' });
    const form = req.body as FormData;
    // The file comes first, and details the service did not set do not appear in the form at all.
    expect([...form.keys()]).toEqual(['file', 'name', 'data_type']);
    expect([form.get('name'), form.get('data_type'), await blobText(form.get('file') as Blob)]).toEqual(['Walk', 'gpx', '<gpx></gpx>']);

    // A missing file and a refusal by the server both end as false instead of a rejected promise.
    expect(await t.s.uploadStrava('file:///data/none.gpx', 'None')).toBe(false);
    t.http.when('POST', /\/api\/v3\/uploads$/, { error: { status: 401, error: 'expired', headers: {}, url: '' } });
    expect(await t.s.uploadStrava('file:///data/walk.gpx', 'Walk')).toBe(false);
  });
});
