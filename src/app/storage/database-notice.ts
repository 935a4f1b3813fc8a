import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { log } from '../services/logger';
import { DatabaseConfig, DatabaseVerdict, checkAppDatabase } from './db.service';

/** The alert's title and message for each fault found at start. */
const DATABASE_MSGS: Partial<Record<DatabaseVerdict['kind'], { title: string; message: string }>> = {
  damaged: { title: 'STORAGE.DATABASE.DAMAGED_TITLE', message: 'STORAGE.DATABASE.DAMAGED_MESSAGE' },
  emptied: { title: 'STORAGE.DATABASE.EMPTIED_TITLE', message: 'STORAGE.DATABASE.EMPTIED_MESSAGE' },
  missing: { title: 'STORAGE.DATABASE.MISSING_TITLE', message: 'STORAGE.DATABASE.MISSING_MESSAGE' },
};

/**
 * Tells the user, once at start, what the check of the app database found
 * when it was not sound: a damaged file kept aside (and where), or a
 * database that held data and is now empty or gone.
 */
@Injectable()
export class DatabaseNotice {
  constructor(
    private readonly sqlite: SqliteBridge,
    private readonly platform: PlatformService,
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
  ) {}

  async tell(config: DatabaseConfig = DatabaseConfig.fromEnvironment()): Promise<void> {
    await this.platform.ready();
    const verdict = await checkAppDatabase(this.sqlite, config);
    const keys = DATABASE_MSGS[verdict.kind];
    if (!keys) return;
    const file = verdict.kind === 'damaged' ? verdict.keptAs : config.dbName;
    const texts: Record<string, string> = await firstValueFrom(this.translate.get([keys.title, keys.message, 'COMMON.OK'], { file }));
    const alert = await this.alerts.create({
      cssClass: 'database-notice',
      header: texts[keys.title],
      message: texts[keys.message],
      buttons: [{ text: texts['COMMON.OK'], role: 'cancel' }],
      backdropDismiss: false,
    });
    await alert.present();
  }

  /** Starts telling without holding start-up back; a failure is only logged. */
  start(): void {
    this.tell().catch((e) => log.error('database notice not shown', e));
  }
}
