import { MemoryBoxFileSystem } from './memory_box_files';
import { SettingsService } from './settings_service';

// The app's own tests run under jest-expo: the service must load there and work on memory files.
describe('SettingsService under the app test preset', () => {
  afterEach(() => SettingsService.resetForTesting());

  it('stores and reads back values through an in-memory file system', async () => {
    const files = new MemoryBoxFileSystem();
    await SettingsService.instance.init({ files, directory: '/documents' });
    await SettingsService.instance.setThemeMode('dark');
    await SettingsService.instance.set('local_recent_activity', [
      { type: 'exam', title: 'Mock', description: 'Done', timestamp: '2024-05-01T10:00:00.000' },
    ]);
    expect(SettingsService.instance.getThemeMode()).toBe('dark');
    expect(files.listFiles()).toEqual([
      '/documents/cache.box',
      '/documents/cache.lock',
      '/documents/settings.box',
      '/documents/settings.lock',
    ]);

    // What the app finds after a restart: the same files, read anew.
    SettingsService.resetForTesting();
    await SettingsService.instance.init({ files: files.clone(), directory: '/documents' });
    expect(SettingsService.instance.getThemeMode()).toBe('dark');
    expect(SettingsService.instance.getMapList('local_recent_activity')).toEqual([
      { type: 'exam', title: 'Mock', description: 'Done', timestamp: '2024-05-01T10:00:00.000' },
    ]);
  });
});
