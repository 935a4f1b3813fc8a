import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { FormBuilder } from '@angular/forms';
import { Observable, of, throwError } from 'rxjs';
import { bytesToDataUrl } from '../../platform/fs-path';
import { FakeImageCodec } from '../../platform/testing/fake-image-codec';
import { FakePhotoPicker } from '../../platform/testing/fake-photo-picker';
import { EventsService } from '../../services/events.service';
import { StubOverlayController, StubTranslate } from '../../shell/testing-stubs';
import { IncidenceConfigService } from '../incidence-config.service';
import { IncidenceThemes } from '../incidence-report';
import { IncidencesPage } from './incidences.page';

const MIB = 1048576;
/**
 * Waits for a timer turn, by which time the promise steps already queued have run. It is used
 * where the page is itself waiting for a tap and cannot be awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The answer is a function called at each post, so a case can swap in an error or another body. By
 * default the relay answers 200 with a text that reads as delivered.
 */
function setUp(answer: () => Observable<unknown> = () => of(new HttpResponse({ status: 200, body: '{"status":"sent"}' }))) {
  const alerts = new StubOverlayController();
  const toasts = new StubOverlayController();
  const loading = new StubOverlayController();
  const modals = new StubOverlayController();
  const events = new EventsService();
  const posts: { url: string; body: FormData }[] = [];
  // The request is recorded before the answer is made, so a failing answer still leaves its post
  // in the list.
  const http = { post: (url: string, body: FormData) => (posts.push({ url, body }), answer()) };
  const config = new IncidenceConfigService(http as any);
  const picker = new FakePhotoPicker();
  const codec = new FakeImageCodec();
  // The entry state carries more than six decimals, which lets the cases see the rounding done on
  // entry.
  const router = { currentNavigation: () => ({ extras: { state: { fromMap: true, longitude: -3.7037902, latitude: 40.4167754 } } }) };
  const page = new IncidencesPage(
    new FormBuilder(),
    router as any,
    alerts as any,
    toasts as any,
    loading as any,
    modals as any,
    new StubTranslate() as any,
    events,
    config,
    picker,
    codec,
    http as any,
  );
  // No Angular runs the lifecycle here, so the hook is called by hand. It copies the entry point
  // into the form.
  page.ngOnInit();
  // Leaves the position alone: it is already filled from the entry state, and together they make a
  // form that can be sent.
  const fill = () => page.incidenceForm.patchValue({ theme: IncidenceThemes[5], name: 'Ana', email: 'ana@correo.es', description: 'Falta un camino' });
  const toastTexts = () => toasts.created.map((t) => t.options.message);
  const lastAlert = () => alerts.created[alerts.created.length - 1].options;
  return { page, alerts, toasts, loading, events, posts, config, picker, codec, fill, toastTexts, lastAlert };
}

describe('IncidencesPage', () => {
  it('opens at the tapped point and lists every missing field on submit', async () => {
    const t = setUp();
    expect(t.page.incidenceForm.value).toMatchObject({ longitude: '-3.703790', latitude: '40.416775', theme: IncidenceThemes[0] });
    t.page.incidenceForm.patchValue({ email: 'ana@' });
    await t.page.onSubmit();
    // Theme and position are already set, so three keys remain, in the order of the form. The
    // address counts as wrong because nothing follows its @.
    expect(t.lastAlert()).toMatchObject({ header: 'incidences.failedValidations', message: 'incidences.oblNam\nincidences.oblEma\nincidences.oblDes' });
    expect(t.posts).toEqual([]);
  });

  it('confirms with recipient, theme and sender, then sends and clears the form', async () => {
    const t = setUp();
    t.fill();
    await t.page.onSubmit();
    const confirm = t.lastAlert();
    expect(confirm.header).toBe('incidences.confirmSend');
    // Each text falls back to its own key, so the message is the keys and values run together.
    expect(confirm.message).toBe(`incidences.confirmSendDes${IncidenceThemes[5].recipient}incidences.themeRelieveincidences.fromana@correo.es (Ana)`);
    // Called directly because the button's handler discards the promise, and with it the outcome
    // checked here.
    expect(await t.page.proceedWithSending()).toBe('delivered');
    expect(t.posts[0].url).toBe(t.config.getApiUrl());
    expect(t.posts[0].body.get('sendername')).toBe('Ana');
    expect(t.lastAlert().header).toBe('incidences.success');
    expect(t.toastTexts()).toEqual(['incidences.incidenceSent']);
    // After a delivery the position is emptied as well; it does not go back to the tapped point.
    expect(t.page.incidenceForm.value).toMatchObject({ theme: IncidenceThemes[0], longitude: '', name: '', description: '' });
  });

  // The last two rows answer with status 200: there the text alone turns the send into a failure.
  // The first two share the literal header "Error", which is not looked up.
  it.each([
    ['a 500', () => throwError(() => new HttpErrorResponse({ status: 500, error: 'boom' })), 'Error'],
    ['no answer', () => throwError(() => new HttpErrorResponse({ status: 0 })), 'Error'],
    ['a refused attachment', () => of(new HttpResponse({ status: 200, body: 'Message size exceeds' })), 'incidences.fileRejected'],
    ['a server error text', () => of(new HttpResponse({ status: 200, body: '{"message":"smtp error"}' })), 'incidences.serverFail'],
  ])('after %s it says so and keeps what the user typed', async (_label, answer, header) => {
    const t = setUp(answer);
    t.fill();
    t.page.photoPreview = 'data:image/jpeg;base64,AA==';
    t.page.attachedFile = new File([new Uint8Array(10)], 'incidence-photo.jpg');
    expect(await t.page.proceedWithSending()).toBe('failed');
    expect(t.lastAlert().header).toBe(header);
    expect(t.toastTexts()).toEqual(['incidences.incidendeFailed']);
    expect(t.page.incidenceForm.value).toMatchObject({ name: 'Ana', email: 'ana@correo.es', longitude: '-3.703790' });
    expect(t.page.attachedFile).not.toBeNull();
  });

  it('fails before any request without a relay address', async () => {
    const t = setUp();
    t.fill();
    // An empty address counts as none, so the send ends before a body is built.
    t.config.updateConfig({ URL_API: '' });
    expect(await t.page.proceedWithSending()).toBe('failed');
    expect(t.posts).toEqual([]);
  });

  it('asks about an attachment over 1.5 MiB; deleting it stops the send and keeps the form', async () => {
    const t = setUp();
    t.fill();
    // 1.6 MiB rounds to 1677722 bytes, above the limit of 1572864, and is told to the user as
    // 1.60.
    t.page.attachedFile = new File([new Uint8Array(Math.round(1.6 * MIB))], 'incidence-photo.jpg');
    // Not awaited yet: the send is held until the question is answered, and awaiting it here would
    // never end.
    const sending = t.page.proceedWithSending();
    await flush();
    const question = t.alerts.created[0];
    expect(question.options.message).toBe('incidences.detLargeFileDes11.60incidences.detLargeFileDes2');
    t.alerts.tap(question, 'delete');
    expect(await sending).toBe('stopped');
    // Nothing was posted and the photo is gone, but the name stays, since only a delivery clears
    // the form.
    expect([t.posts.length, t.page.attachedFile, t.page.incidenceForm.value.name]).toEqual([0, null, 'Ana']);
    expect(t.toastTexts()).toEqual(['incidences.fileClearedForSend']);
  });

  it('attaches a picked photo, and a cancelled camera changes nothing', async () => {
    const t = setUp();
    const url = bytesToDataUrl(new Uint8Array(2000), 'image/jpeg');
    t.picker.willReturn(url);
    await t.page.selectFromGallery();
    expect([t.page.photoPreview, t.page.attachedFile?.size]).toEqual([url, 2000]);
    expect(t.picker.requests[0]).toMatchObject({ source: 'library', quality: 60, saveToGallery: false });
    // The failed picker ends the capture before the preview or the file is touched, so the first
    // photo survives.
    t.picker.willFail();
    await t.page.takePhoto();
    expect([t.page.photoPreview, t.page.attachedFile?.size]).toEqual([url, 2000]);
    expect(t.toastTexts()).toEqual(['incidences.photoSelected', 'incidences.photoSavedFailed']);
  });

  // The big picture is one byte over 1 MiB, just enough to be compressed. In the second row the
  // encoded result is one byte over the 2 MiB limit. The last column says whether the earlier
  // photo survives.
  it.each([
    ['a picture that is no data URL keeps the earlier photo', 'data:nonsense', () => undefined, 'incidences.failedProsessImage', true],
    ['a photo still over 2 MiB once compressed is dropped', 'big', (c: FakeImageCodec) => (c.encodedLength = () => 2 * MIB + 1), 'incidences.largeFile', false],
    ['a photo that cannot be decoded is dropped', 'big', (c: FakeImageCodec) => (c.failDecode = true), 'incidences.failedCompress', false],
  ])('%s', async (_label, picture, arrange, header, kept) => {
    const t = setUp();
    const earlier = bytesToDataUrl(new Uint8Array(10), 'image/jpeg');
    // A first photo is attached before the trouble is arranged, so that there is something to keep
    // or lose.
    t.picker.willReturn(earlier);
    await t.page.selectFromGallery();
    arrange(t.codec);
    t.picker.willReturn(picture === 'big' ? bytesToDataUrl(new Uint8Array(MIB + 1), 'image/jpeg') : picture);
    await t.page.selectFromGallery();
    expect(t.lastAlert().header).toBe(header);
    expect([t.page.photoPreview, t.page.attachedFile?.size]).toEqual(kept ? [earlier, 10] : ['', undefined]);
  });

  it('publishes the map refresh and forgets the photo when left', () => {
    const t = setUp();
    const refreshed: unknown[] = [];
    t.events.subscribe('ForceMapRefresh', (r: unknown) => refreshed.push(r));
    t.page.attachedFile = new File([], 'x');
    t.page.ngOnDestroy();
    // One refresh with an empty payload is expected, and the attachment is gone.
    expect([refreshed, t.page.attachedFile]).toEqual([[{}], null]);
  });
});
