/*
 * Checks that the theme mode and language are published at once, stored, and found again at the
 * next start. `start` imitates a restart by discarding the notifiers and the settings service,
 * then reopening settings over the same in-memory files, so a choice can only survive through
 * those files. Notifiers load their value once, at construction, which is why tests that plant a
 * raw value call `start` before reading.
 */
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { languageProvider, themeModeProvider } from './theme_provider';

let files: MemoryBoxFileSystem;

/** A start of the app: settings reopened from the same files, providers created afresh. */
async function start() {
  // A notifier keeps the settings service it was built with, so it must be dropped along with that
  // service. The next read, after `init` has finished, builds one on the new instance.
  themeModeProvider.reset();
  languageProvider.reset();
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files, directory: '/docs' });
}

beforeEach(async () => {
  // New files for each test make it a fresh install; a later `start` inside the test reuses them.
  files = new MemoryBoxFileSystem();
  await start();
});

afterAll(() => {
  themeModeProvider.reset();
  languageProvider.reset();
  SettingsService.resetForTesting();
});

describe('themeModeProvider', () => {
  it('yields system on a fresh install', () => {
    expect(themeModeProvider.read().state).toBe('system');
  });

  it('stores the chosen mode, and the next start yields it', async () => {
    await themeModeProvider.read().setThemeMode('dark');
    expect(SettingsService.instance.getString('theme_mode')).toBe('dark');
    await start();
    expect(themeModeProvider.read().state).toBe('dark');
  });

  // Matching is exact and case-sensitive: 'Dark' equals neither 'light' nor 'dark', so it falls
  // back to system.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('reads a stored %p as %s', async (stored, mode) => {
    await SettingsService.instance.set('theme_mode', stored);
    await start();
    expect(themeModeProvider.read().state).toBe(mode);
  });

  it('keeps system when the stored value is not a text', async () => {
    await SettingsService.instance.set('theme_mode', 3);
    await start();
    // The spy can be installed after `start` because the notifier, and with it the warning, is
    // created only by the read on the next line.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(themeModeProvider.read().state).toBe('system');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('publishes the new mode before the write completes', async () => {
    const notifier = themeModeProvider.read();
    const seen: string[] = [];
    notifier.store.subscribe((s) => seen.push(s.mode));
    // Deliberately not awaited: `setThemeMode` updates the store synchronously before its first
    // await, so the state and the subscriber can be checked while the write is pending.
    const write = notifier.setThemeMode('light');
    expect(notifier.state).toBe('light');
    expect(seen).toEqual(['light']);
    await write;
  });

  it('raises a failed write; the state stays changed and the store keeps the old mode', async () => {
    await themeModeProvider.read().setThemeMode('light');
    // Only the second write fails, so 'light' is already stored and is what the settings must
    // still return afterwards.
    files.failNextWrite(new Error('disk full'));
    await expect(themeModeProvider.read().setThemeMode('dark')).rejects.toThrow('disk full');
    expect(themeModeProvider.read().state).toBe('dark');
    expect(SettingsService.instance.getThemeMode()).toBe('light');
  });
});

describe('languageProvider', () => {
  it('yields ENGLISH on a fresh install', () => {
    expect(languageProvider.read().state).toBe('ENGLISH');
  });

  it('stores the chosen language, and the next start yields it unchanged', async () => {
    await languageProvider.read().setLanguage('PIDGIN');
    expect(SettingsService.instance.getString('language_pref')).toBe('PIDGIN');
    await start();
    expect(languageProvider.read().state).toBe('PIDGIN');
  });

  // Unlike the theme mode, the language is not checked against a list, so lower-case 'both' comes
  // back unchanged.
  it('takes any stored text as it is', async () => {
    await SettingsService.instance.set('language_pref', 'both');
    await start();
    expect(languageProvider.read().state).toBe('both');
  });

  it('raises a failed write; the state stays changed', async () => {
    files.failNextWrite(new Error('disk full'));
    await expect(languageProvider.read().setLanguage('BOTH')).rejects.toThrow('disk full');
    expect(languageProvider.read().state).toBe('BOTH');
    // Nothing was ever stored in this test, so the settings still answer with the default.
    expect(SettingsService.instance.getLanguagePreference()).toBe('ENGLISH');
  });
});
