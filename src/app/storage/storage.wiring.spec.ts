/*
 * Checks through Angular's injector that the storage providers share their instances and that
 * tracks and settings end up in the same database. The bridge and the platform are replaced by
 * test objects, and the real services then write through them. The settings provider is listed
 * separately because StorageModule does not supply it.
 */
import { TestBed } from '@angular/core/testing';
import { Track } from '../model/track';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { NodeSqliteBridge } from '../platform/testing/node-sqlite-bridge';
import { SettingsService } from '../services/settings.service';
import { SETTINGS_PROVIDER, StorageModule } from './storage.wiring';
import { TrackService } from './track.service';
import { WaypointExtendedInfoService } from './waypoint-extended-info.service';
import { WaypointFormFieldService } from './waypoint-form-field.service';

describe('StorageModule', () => {
  it('makes each object once over the one database, settings included', async () => {
    const bridge = new NodeSqliteBridge();
    TestBed.configureTestingModule({
      imports: [StorageModule],
      providers: [{ provide: SqliteBridge, useValue: bridge }, { provide: PlatformService, useValue: new FakePlatformService() }, SETTINGS_PROVIDER],
    });
    const tracks = TestBed.inject(TrackService);
    expect(TestBed.inject(TrackService)).toBe(tracks);
    // The extended info service must get the injector's own form field service, not a second one
    // built by its factory.
    expect((TestBed.inject(WaypointExtendedInfoService) as any).waypointFormFieldService).toBe(TestBed.inject(WaypointFormFieldService));
    await tracks.save(new Track({ name: 'a', date: 1 }));
    const settings = TestBed.inject(SettingsService);
    await settings.setValue('soundMuted', true);
    expect(bridge.opened.every((o) => o.name === 'tovik.db')).toBe(true);
    const db = await bridge.create({ name: 'tovik.db' });
    // One query reads both tables over one handle: `t` counts the saved track and `m` gives the
    // setting, where true is stored as 1.
    const rows = await db.executeSql('SELECT (SELECT count(*) FROM track) AS t, (SELECT int_b_value FROM mapdata WHERE key = ?) AS m', ['soundMuted']);
    expect(rows.rows.item(0)).toEqual({ t: 1, m: 1 });
  });
});
