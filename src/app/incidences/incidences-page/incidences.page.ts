/*
 * Runs the incidence form page, from the tapped point to the relay's answer. The position comes
 * from the navigation state; submitting checks the form, asks for confirmation and starts the
 * send, which reads the form again, may ask about a large attachment and posts one multipart body.
 * The answer is reduced to an outcome, and only a delivery clears the form. Photos travel a
 * separate path, from picker through preparation to the preview and the attached file, which the
 * send then picks up. One flag keeps a second send from starting while one is running.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Component, OnDestroy, OnInit, ViewEncapsulation } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ImageCodec } from '../../platform/image-codec';
import { PhotoPicker } from '../../platform/photo-picker';
import { TOPICS } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { log } from '../../services/logger';
import { IncidenceConfigService } from '../incidence-config.service';
import { ASK_ABOVE, mib, preparePhoto } from '../incidence-photo';
import {
  checkedPoint,
  DEFAULT_THEME,
  emailValidator,
  IncidenceTheme,
  IncidenceThemes,
  IncidenceValues,
  invalidFields,
  pointFromState,
  relayVerdict,
  reportFormData,
  requiredText,
} from '../incidence-report';
import { PhotoSourceModal } from '../photo-source/photo-source.modal';

/**
 * Short names for the translation keys. The values must stay distinct and equal to the keys that
 * the field check returns, because text() searches them backwards, from key to short name.
 */
const MSGS = {
  failedValidate: 'incidences.failedValidate',
  failedValidateDes: 'incidences.failedValidateDes',
  failedValidations: 'incidences.failedValidations',
  oblTheme: 'incidences.oblTheme',
  oblLon: 'incidences.oblLon',
  oblLat: 'incidences.oblLat',
  oblNam: 'incidences.oblNam',
  oblEma: 'incidences.oblEma',
  oblDes: 'incidences.oblDes',
  confirmSend: 'incidences.confirmSend',
  confirmSendDes: 'incidences.confirmSendDes',
  theme: 'incidences.theme',
  from: 'incidences.from',
  cancel: 'incidences.cancel',
  send: 'incidences.send',
  sendLoading: 'incidences.sendLoading',
  success: 'incidences.success',
  finSend: 'incidences.finSend',
  incidenceSent: 'incidences.incidenceSent',
  incidendeFailed: 'incidences.incidendeFailed',
  errorSendIncidence: 'incidences.errorSendIncidence',
  fileRejected: 'incidences.fileRejected',
  fileRejectedDes: 'incidences.fileRejectedDes',
  serverFail: 'incidences.serverFail',
  serverFailDes: 'incidences.serverFailDes',
  photoSaved: 'incidences.photoSaved',
  photoSavedFailed: 'incidences.photoSavedFailed',
  photoSelected: 'incidences.photoSelected',
  photoSelectedFailed: 'incidences.photoSelectedFailed',
  compressedImage: 'incidences.compressedImage',
  largeFile: 'incidences.largeFile',
  largeFileDes: 'incidences.largeFileDes',
  failedCompress: 'incidences.failedCompress',
  failedCompressDes: 'incidences.failedCompressDes',
  failedProsessImage: 'incidences.failedProsessImage',
  failedProsessImageDes: 'incidences.failedProsessImageDes',
  detLargeFile: 'incidences.detLargeFile',
  detLargeFileDes1: 'incidences.detLargeFileDes1',
  detLargeFileDes2: 'incidences.detLargeFileDes2',
  keepFile: 'incidences.keepFile',
  deleteFile: 'incidences.deleteFile',
  fileClearedForSend: 'incidences.fileClearedForSend',
};
type Msg = keyof typeof MSGS;

/**
 * "stopped" means that nothing was sent and nothing went wrong: a send was already running, or the
 * user dropped the large attachment. Only "delivered" clears the form.
 */
export type SendOutcome = 'delivered' | 'stopped' | 'failed';

const TOAST_MS = 3000;

/**
 * The report of an error in the map at a point tapped on the main map: a
 * theme, the sender, a description and an optional photo, sent as one
 * multipart request to the reporting relay. Whatever the user typed stays
 * when a send fails.
 */
@Component({
  selector: 'app-incidences',
  standalone: false,
  templateUrl: './incidences.page.html',
  styleUrls: ['./incidences.page.scss'],
  // The alerts of the page are drawn outside it and need its line-break rule.
  encapsulation: ViewEncapsulation.None,
})
export class IncidencesPage implements OnInit, OnDestroy {
  readonly themes = IncidenceThemes;
  readonly incidenceForm: FormGroup;
  /**
   * The picture on screen, as a data URL. It remains the picked picture even when the attached
   * file is a compressed version, so the two can differ in size.
   */
  photoPreview = '';
  /**
   * What a send really carries; null sends the report without a file part.
   */
  attachedFile: File | null = null;
  sending = false;
  /**
   * Starts as a copy holding the keys themselves, so every message has some text before the
   * translations arrive.
   */
  msgs_ = { ...MSGS } as Record<Msg, string>;
  /**
   * Set while the photo sheet is open; it lets the page refuse a second sheet and close this one
   * when it is left.
   */
  private photoSheet: HTMLIonModalElement | null = null;
  private readonly entryState: unknown;

  constructor(
    fb: FormBuilder,
    private readonly router: Router,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly loadingCtrl: LoadingController,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
    private readonly events: EventsService,
    private readonly incidenceConfig: IncidenceConfigService,
    private readonly picker: PhotoPicker,
    private readonly codec: ImageCodec,
    private readonly http: HttpClient,
  ) {
    this.incidenceForm = fb.group({
      theme: [DEFAULT_THEME, requiredText],
      longitude: ['', requiredText],
      latitude: ['', requiredText],
      name: ['', requiredText],
      email: ['', [requiredText, emailValidator]],
      description: ['', requiredText],
    });
    // Read in the constructor because the router offers the current navigation only while it is
    // under way. Afterwards the browser's history state is the fallback, and pointFromState
    // rejects it unless it has the map's flag and two finite numbers.
    const nav = this.router.currentNavigation?.() ?? null;
    this.entryState = nav?.extras?.state ?? (typeof history !== 'undefined' ? history.state : null);
  }

  ngOnInit(): void {
    this.translate.get(Object.values(MSGS)).subscribe((t: Record<string, string>) => {
      // A key without a translation keeps the key as its text.
      for (const [k, key] of Object.entries(MSGS)) this.msgs_[k as Msg] = t[key] ?? key;
    });
    const point = pointFromState(this.entryState);
    if (point) this.incidenceForm.patchValue(point);
    // Also true when a state was given but its point was unusable. The position messages then show
    // without the user touching anything.
    this.noPointGiven = !point;
  }

  ngOnDestroy(): void {
    // Drops the typed values and the photo, closes a sheet that is still open, and then tells the
    // subscribers of the map refresh topic.
    this.clearForm();
    void this.photoSheet?.dismiss();
    this.events.publish(TOPICS.FORCE_MAP_REFRESH, {});
  }

  /**
   * Compares by label, so two separate objects for the same theme are equal. A null on either side
   * never matches, not even another null.
   */
  readonly sameTheme = (a: IncidenceTheme | null, b: IncidenceTheme | null) => !!a && !!b && a.label === b.label;

  /**
   * The page was opened without a tapped point: the position cannot be typed,
   * so its messages show at once. A form cleared after sending is back to
   * untouched and shows none.
   */
  noPointGiven = false;

  /** Whether a position control should show its message. */
  showsPosition(control: 'longitude' | 'latitude'): boolean {
    return this.noPointGiven && !!this.incidenceForm.get(control)?.invalid;
  }

  /** Whether a control should show its message: it was left wrong. */
  shows(control: string): boolean {
    const c = this.incidenceForm.get(control);
    return !!c && c.invalid && (c.touched || c.dirty);
  }

  private values(): IncidenceValues {
    // getRawValue also includes controls that are disabled. Trimming here means that the checks,
    // the confirmation and the request all see the same text: " Ana " is sent as "Ana".
    const v = this.incidenceForm.getRawValue();
    const text = (x: unknown) => String(x ?? '').trim();
    return {
      theme: v.theme ?? null,
      longitude: text(v.longitude),
      latitude: text(v.latitude),
      name: text(v.name),
      email: text(v.email),
      description: text(v.description),
    };
  }

  // ---- submitting ----

  async onSubmit(): Promise<void> {
    if (this.sending) return;
    const values = this.values();
    const missing = invalidFields(values);
    // The validators and the field list both have to agree; the list also supplies the lines of
    // the alert.
    if (this.incidenceForm.invalid || missing.length) {
      // Makes shows() true for each invalid control, including those the user never visited.
      this.incidenceForm.markAllAsTouched();
      await this.alert(this.msgs_.failedValidations, missing.map((key) => this.text(key)).join('\n'));
      return;
    }
    // Having text is not enough: "abc" or a longitude of 181 passes the required check and is
    // stopped here.
    if (!checkedPoint(values.longitude, values.latitude)) {
      await this.alert(this.msgs_.failedValidate, this.msgs_.failedValidateDes);
      return;
    }
    // The assertion holds because a null theme is reported as missing above and returns.
    const theme = values.theme!;
    const m = this.msgs_;
    // Presenting the question ends the submit; the send starts from the button. The handler gives
    // the alert undefined instead of the promise, so the alert does not wait for the send.
    const confirm = await this.alertCtrl.create({
      header: m.confirmSend,
      message: `${m.confirmSendDes}${theme.recipient}${m.theme}${theme.label}${m.from}${values.email} (${values.name})`,
      cssClass: 'incidence-alert incidence-confirm',
      buttons: [
        { text: m.cancel, role: 'cancel' },
        { text: m.send, handler: () => void this.proceedWithSending() },
      ],
    });
    await confirm.present();
  }

  async proceedWithSending(): Promise<SendOutcome> {
    if (this.sending) return 'stopped';
    // Raised before the first await, so a second call made while the loading box is being created
    // already finds it set.
    this.sending = true;
    const loading = await this.loadingCtrl.create({ message: this.msgs_.sendLoading, backdropDismiss: false });
    await loading.present();
    let outcome: SendOutcome;
    try {
      outcome = await this.sendIncidence();
    } catch (e) {
      log.error('incidence not sent', (e as Error)?.message ?? e);
      outcome = 'failed';
    } finally {
      // Runs after an error too. The box goes away before the toast appears, and lowering the flag
      // is what allows another attempt.
      await loading.dismiss();
      this.sending = false;
    }
    // A stopped send gets no toast here; when the attachment was dropped, the question has already
    // shown its own.
    if (outcome === 'delivered') {
      await this.toast(this.msgs_.incidenceSent);
      this.clearForm();
    } else if (outcome === 'failed') {
      await this.toast(this.msgs_.incidendeFailed);
    }
    return outcome;
  }

  /** Builds the report and posts it to the relay. */
  async sendIncidence(): Promise<SendOutcome> {
    const url = this.incidenceConfig.getConfig()?.URL_API;
    if (!url) {
      log.error('incidence not sent: no relay address is configured');
      return 'failed';
    }
    const values = this.values();
    // One instant serves both the subject and the report's id, so they agree. It is taken before
    // the attachment question, so time spent answering does not move it.
    const now = new Date();
    // The question is asked only strictly above 1.5 MiB (1572864 bytes). Dropping the file ends
    // this send instead of going on without it; the user has to submit again.
    if (this.attachedFile && this.attachedFile.size > ASK_ABOVE && !(await this.keepLargeAttachment())) return 'stopped';
    const body = reportFormData(values, now, this.attachedFile);
    // Zero stands for no answer and stays when the failure carries no HTTP status, as with a
    // timeout. relayVerdict reads it as failed.
    let status = 0;
    let text = '';
    try {
      // The answer is taken as plain text because the verdict searches it for phrases, and a body
      // that is not JSON must not become an error. The timeout bounds the wait for a relay that
      // never replies.
      const res = await firstValueFrom(
        this.http.post(url, body, { observe: 'response', responseType: 'text' }).pipe(timeout(environment.incidences.requestTimeoutMs)),
      );
      status = res.status;
      text = res.body ?? '';
    } catch (e) {
      // An answer with an error status arrives as an exception, so its status is recovered here
      // and judged in the same place as a normal one.
      if (e instanceof HttpErrorResponse) {
        status = e.status;
        text = typeof e.error === 'string' ? e.error : '';
      }
      // Not the error's message: it names the endpoint, whose address may carry a deployment's key.
      log.error('incidence relay failed', status ? `status ${status}` : ((e as Error)?.name ?? 'no answer'));
    }
    const m = this.msgs_;
    // The alerts below are not awaited, so the outcome returns and the loading box closes without
    // waiting for them to appear. A refused file and a server error both end as failed, which
    // keeps the form and photo for another try.
    switch (relayVerdict(status, text)) {
      case 'delivered':
        void this.alert(m.success, m.finSend);
        return 'delivered';
      case 'fileRejected':
        void this.alert(m.fileRejected, m.fileRejectedDes);
        return 'failed';
      case 'serverError':
        void this.alert(m.serverFail, m.serverFailDes + text);
        return 'failed';
      default:
        void this.alert('Error', m.errorSendIncidence);
        return 'failed';
    }
  }

  /** Asks whether a large attachment goes with the report; anything but "keep" drops it. */
  private async keepLargeAttachment(): Promise<boolean> {
    const m = this.msgs_;
    const a = await this.alertCtrl.create({
      header: m.detLargeFile,
      message: m.detLargeFileDes1 + mib(this.attachedFile!.size) + m.detLargeFileDes2,
      cssClass: 'incidence-alert',
      buttons: [
        { text: m.deleteFile, role: 'delete' },
        { text: m.keepFile, role: 'keep' },
      ],
    });
    await a.present();
    // A tap outside the box closes it with another role, such as "backdrop", and so counts as
    // dropping the file.
    const { role } = await a.onDidDismiss();
    if (role === 'keep') return true;
    this.removePhoto();
    await this.toast(m.fileClearedForSend);
    return false;
  }

  private clearForm(): void {
    this.noPointGiven = false;
    // Besides setting the values, reset marks the controls untouched and pristine. The emptied
    // fields are invalid again, yet shows() stays false for them.
    this.incidenceForm.reset({ theme: DEFAULT_THEME, longitude: '', latitude: '', name: '', email: '', description: '' });
    this.removePhoto();
  }

  // ---- photo ----

  async openPhotoSheet(): Promise<void> {
    if (this.photoSheet) return;
    const sheet = await this.modalCtrl.create({
      component: PhotoSourceModal,
      componentProps: {
        // Arrow functions keep "this" bound to the page when the sheet calls them.
        onTakePhoto: () => this.takePhoto(),
        onSelectFromGallery: () => this.selectFromGallery(),
        onCancel: () => void this.photoSheet?.dismiss({ action: 'cancel' }),
      },
      breakpoints: [0, 0.25, 0.5, 0.75, 1],
      initialBreakpoint: 0.75,
      handle: false,
      backdropDismiss: true,
    });
    this.photoSheet = sheet;
    await sheet.present();
    const { data } = await sheet.onDidDismiss();
    // Runs however the sheet was closed. Were the field left set, the guard at the top would
    // refuse to open the sheet again.
    this.photoSheet = null;
    log.log('photo sheet closed', data?.action ?? 'cancel');
  }

  takePhoto(): Promise<void> {
    return this.capture(true);
  }

  selectFromGallery(): Promise<void> {
    return this.capture(false);
  }

  removePhoto(): void {
    this.photoPreview = '';
    this.attachedFile = null;
  }

  /**
   * The flag chooses the source, the toast texts and whether the picture is also saved to the
   * gallery. A picker that fails or is cancelled returns early, leaving the earlier preview and
   * file as they were.
   */
  private async capture(camera: boolean): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = await this.picker.getPicture({ source: camera ? 'camera' : 'library', quality: 60, allowEdit: false, saveToGallery: camera });
    } catch (e) {
      log.error('no photo', (e as Error)?.message ?? e);
      await this.toast(camera ? this.msgs_.photoSavedFailed : this.msgs_.photoSelectedFailed);
      return;
    }
    // The preview is replaced before the photo is prepared, so the earlier one is held here for
    // attach() to put back if the new picture cannot be read.
    const earlierPreview = this.photoPreview;
    this.photoPreview = dataUrl || '';
    if (dataUrl) await this.attach(dataUrl, earlierPreview);
    await this.toast(camera ? this.msgs_.photoSaved : this.msgs_.photoSelected);
  }

  /**
   * Brings the preview and the file back in line with what the preparation returned. A failed
   * compression or an oversized result clears both, including any earlier photo; an unreadable
   * picture leaves the earlier file attached.
   */
  private async attach(dataUrl: string, earlierPreview: string): Promise<void> {
    const m = this.msgs_;
    const prepared = await preparePhoto(dataUrl, this.codec);
    switch (prepared.kind) {
      case 'attached':
        this.attachedFile = prepared.file;
        // Only a compressed photo announces its size: 819200 bytes, for example, reads as 0.78 MB.
        if (prepared.compressed) await this.toast(m.compressedImage + mib(prepared.file.size) + ' MB');
        return;
      case 'compressionFailed':
        this.removePhoto();
        await this.alert(m.failedCompress, m.failedCompressDes);
        return;
      case 'tooLarge':
        this.removePhoto();
        await this.alert(m.largeFile, m.largeFileDes);
        return;
      case 'unreadable':
        // The earlier photo, if any, is still what would be sent: show it again.
        this.photoPreview = this.attachedFile ? earlierPreview : '';
        await this.alert(m.failedProsessImage, m.failedProsessImageDes);
        return;
    }
  }

  // ---- overlays ----

  /** The looked-up text of a key of this page. */
  text(key: string): string {
    // For example, "incidences.oblLon" leads to the short name oblLon and so to its translated
    // text. A key not listed for this page comes back unchanged.
    const short = (Object.keys(MSGS) as Msg[]).find((k) => MSGS[k] === key);
    return short ? this.msgs_[short] : key;
  }

  private async alert(header: string, message: string): Promise<void> {
    const a = await this.alertCtrl.create({ header, message, cssClass: 'incidence-alert', buttons: ['OK'] });
    // Resolves once the alert is on screen, not when the user closes it, so callers carry on while
    // it is still open.
    await a.present();
  }

  private async toast(message: string): Promise<void> {
    const t = await this.toastCtrl.create({ message, duration: TOAST_MS, position: 'bottom', cssClass: 'incidence-toast' });
    await t.present();
  }
}
