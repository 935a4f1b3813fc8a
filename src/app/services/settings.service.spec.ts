/*
 * Exercises the settings cache together with the real data access class over a test storage kit.
 * Values travel from the table into one shared record on load, and back through single writes or a
 * save of the whole record. Reading through a second service, or through the data access object
 * directly, shows what reached the table and not just the cache.
 */
import { MapData } from '../model/map-data';
import { MapDataDao } from '../storage/map-data.dao';
import { storeKit } from '../storage/store-test-kit';
import { SettingsService } from './settings.service';

/**
 * Passing an existing kit puts a new service with an empty cache on the same storage, which stands
 * for a restart of the app.
 */
function settingsOn(kit = storeKit()) {
  const dao = new MapDataDao(kit.bridge, kit.platform, kit.config);
  return { kit, dao, settings: new SettingsService(dao) };
}

describe('SettingsService', () => {
  it('gives the defaults on an empty table, the two open keys present without value', async () => {
    const { settings } = settingsOn();
    const all = await settings.load();
    expect(all).toEqual({
      onlineLayers: true,
      soundMuted: false,
      compassMode: 'compass.map.fixed',
      selectedLanguage: 'es',
      layerswitcher: 'Rolda',
      hideMenu: false,
      ARRadius: undefined,
      WptApplyType: undefined,
    });
    // toEqual treats an undefined property like an absent one, so the presence of the key needs
    // its own check.
    expect(Object.keys(all)).toContain('ARRadius');
    expect(settings.allSettings).toBe(all);
  });

  // load asks whether a row exists, not whether its value is truthy; otherwise a stored false
  // would fall back to the default true.
  it('reads stored values with their types, false included, and keeps them across a new service', async () => {
    const first = settingsOn();
    await first.settings.load();
    await first.settings.setValue('onlineLayers', false);
    await first.settings.setValue('ARRadius', '5');
    await first.settings.setValue('hideMenu', true);
    const again = settingsOn(first.kit);
    const all = await again.settings.load();
    expect([all.onlineLayers, all.ARRadius, all.hideMenu, all.soundMuted]).toEqual([false, '5', true, false]);
  });

  it('serves the cache until forced, and every holder sees the one record', async () => {
    const { settings, dao } = settingsOn();
    const a = await settings.load();
    await settings.setValue('layerswitcher', 'BrixaBaseTodo,Catastro');
    const b = await settings.load();
    expect(b).toBe(a);
    expect(b.layerswitcher).toBe('BrixaBaseTodo,Catastro');
    // This write goes around the service, so the cache keeps the old value until load is called
    // with force.
    await dao.save(new MapData({ key: 'layerswitcher', value: 'Elsewhere' }));
    a.WptApplyType = 'GPS';
    expect(b.WptApplyType).toBe('GPS');
    expect((await settings.load()).layerswitcher).toBe('BrixaBaseTodo,Catastro');
    expect((await settings.load(true)).layerswitcher).toBe('Elsewhere');
    expect(settings.allSettings).toBe(a);
  });

  it('gets single values and saves all in one go', async () => {
    const { settings, dao } = settingsOn();
    expect(await settings.getValue('nothing')).toBeNull();
    // Before any load the cache has no keys, so the list to save is empty and the save is
    // rejected.
    await expect(settings.saveAllSettings()).rejects.toThrow('No MapData to save given');
    await settings.load();
    // merge also takes keys that have no default, and writes the whole record, not just the two
    // given here.
    await settings.merge({ compassMode: 'compass.map.dynamic', extra: 3 });
    expect((await dao.find('extra'))!.value).toBe(3);
    expect(await settings.getValue('compassMode')).toBe('compass.map.dynamic');
    // Changing the shared record alters memory only; the table gets the value when save runs.
    settings.allSettings.selectedLanguage = 'en';
    await settings.save();
    expect((await dao.find('selectedLanguage'))!.value).toBe('en');
  });
});
