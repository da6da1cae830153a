/*
 * Exercises SettingsService through its public calls and checks three things: what a caller reads,
 * which bytes and file names end up in storage, and which error comes back. A test typically opens
 * the service over a MemoryBoxFileSystem, makes its calls, then looks at the same file object for
 * writes, locks or renamed files. A restart is played by resetting the service and opening a clone
 * of the files. The singleton is shared between tests and reset after each one, while the
 * hand-over and locking tests build their own instances. The second group feeds in hand-made box
 * bytes to drive the recovery from a box that cannot be decoded.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { BoxFormatError, FrameWriter, writeFrame } from './box_codec';
import { BoxLockedError } from './box_file_system';
import { MemoryBoxFileSystem } from './memory_box_files';
import { isUnreadableSettings, SettingsService } from './settings_service';
import { makeTempDir } from './test_support/box_test_files';

/**
 * Real directories made by tests, removed once at the end; `force` keeps the removal from failing
 * on one that is already gone.
 */
const dirs: string[] = [];
// Without this reset a test would start with the service its predecessor had initialised, and the
// checks made before init could not hold.
afterEach(() => SettingsService.resetForTesting());
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The default is evaluated on each call, so a call without arguments gets its own empty file
 * system. Passing a clone instead opens the service on files that an earlier one left behind.
 */
async function ready(files = new MemoryBoxFileSystem(), directory = '/documents') {
  const service = SettingsService.instance;
  await service.init({ files, directory });
  return { service, files };
}

describe('SettingsService', () => {
  it('is one instance until reset', () => {
    expect(SettingsService.instance).toBe(SettingsService.instance);
  });

  // These calls must throw synchronously. A rejected promise would not satisfy `toThrow` on a
  // plain function, so the async-looking `set` and `remove` are held to the same rule as the
  // getters.
  it.each([
    ['get', (s: SettingsService) => s.get('theme_mode')],
    ['getBool', (s: SettingsService) => s.getBool('onboarding_complete')],
    ['set', (s: SettingsService) => s.set('theme_mode', 'dark')],
    ['remove', (s: SettingsService) => s.remove('theme_mode')],
    ['isOnboardingComplete', (s: SettingsService) => s.isOnboardingComplete()],
    ['setThemeMode', (s: SettingsService) => s.setThemeMode('dark')],
  ])('throws at once when %s is called before init completes', (_, call) => {
    const service = SettingsService.instance;
    // Deliberately not awaited: the call below runs in the same turn, while the boxes are still
    // being opened.
    const init = service.init({ files: new MemoryBoxFileSystem(), directory: '/documents' });
    expect(() => call(service)).toThrow('before init() completed');
    // Handing the promise to the runner lets init finish before the reset in `afterEach`, and
    // fails the test if init itself fails.
    return init;
  });

  it('opens "settings" and "cache" in the documents directory itself, with real files', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    await SettingsService.instance.init({ directory: dir });
    await SettingsService.instance.setThemeMode('dark');
    // The lock files are listed too because the boxes are still open at this point.
    expect(fs.readdirSync(dir).sort()).toEqual(['cache.box', 'cache.lock', 'settings.box', 'settings.lock']);
    // A box file has no header, as parsing starts with a frame at offset 0, so an opened box that
    // was never written is zero bytes long.
    expect(fs.statSync(path.join(dir, 'cache.box')).size).toBe(0);
    expect(SettingsService.instance.getThemeMode()).toBe('dark');
  });

  it('answers with the defaults on a fresh install', async () => {
    const { service } = await ready();
    expect(service.getBool('onboarding_profile_complete')).toBeUndefined();
    expect(service.get('onboarding_user_id')).toBeUndefined();
    expect(service.isOnboardingComplete()).toBe(false);
    expect(service.getThemeMode()).toBe('system');
    expect(service.getLanguagePreference()).toBe('ENGLISH');
  });

  it('keeps every kind of setting across a restart', async () => {
    const { service, files } = await ready();
    const activity = [
      { type: 'exam', title: 'Mock exam', description: 'Scored 80%', timestamp: '2024-05-01T10:00:00.000' },
      { type: 'drill', title: 'Daily drill', description: '5 questions', timestamp: '2024-04-30T09:00:00.000' },
    ];
    await service.setOnboardingComplete();
    await service.setThemeMode('light');
    await service.setLanguagePreference('PIDGIN');
    await service.set('practice_local_xp_total', 120);
    await service.set('daily_drill_completed_date', '2024-05-01');
    await service.set('local_recent_activity', activity);

    // The clone matters as much as the reset. Open boxes are registered per file system object, so
    // reusing the same object could return a box still in memory, whereas the clone has to be
    // parsed from its bytes. It also carries no held locks.
    SettingsService.resetForTesting();
    const { service: after } = await ready(files.clone());
    expect(after.isOnboardingComplete()).toBe(true);
    expect(after.getThemeMode()).toBe('light');
    expect(after.getLanguagePreference()).toBe('PIDGIN');
    expect(after.getInt('practice_local_xp_total')).toBe(120);
    expect(after.getString('daily_drill_completed_date')).toBe('2024-05-01');
    const list = after.getMapList('local_recent_activity');
    expect(list).toEqual(activity);
    // `toEqual` ignores prototypes, so this separately proves that a decoded map is an ordinary
    // object.
    expect(Object.getPrototypeOf(list![0])).toBe(Object.prototype);
  });

  it('shows a set value at once, while its write is still in progress', async () => {
    const { service, files } = await ready();
    const release = files.holdWrites();
    let done = false;
    // `set` is not awaited, so the read on the next line sees memory before anything has reached
    // the file.
    const write = service.set('practice_awarded_mock_exam_1', true).then(() => (done = true));
    expect(service.getBool('practice_awarded_mock_exam_1')).toBe(true);
    // Gives already queued callbacks a turn; `done` staying false then shows that the promise
    // waits for the held write.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await write;
    expect(done).toBe(true);
  });

  it('writes nothing to remove a missing key, and one frame to remove a present one', async () => {
    const { service, files } = await ready();
    await service.set('onboarding_user_id', 'user-1');
    // Compared relative to this count, since the `set` above has already added to the write log.
    const writes = files.writes.length;
    const bytes = files.getFile('/documents/settings.box');
    await service.remove('onboarding_subjects_selected');
    expect(files.writes.length).toBe(writes);
    expect(files.getFile('/documents/settings.box')).toEqual(bytes);
    await service.remove('onboarding_user_id');
    // A removal is itself appended as a frame with a key and no value, which the parser reads as a
    // deletion, hence one more write and not zero.
    expect(files.writes.length).toBe(writes + 1);
    expect(service.get('onboarding_user_id')).toBeUndefined();
  });

  it('puts the old value back and reports the error when the write fails', async () => {
    const { service, files } = await ready();
    await service.setThemeMode('dark');
    // The queued error is used up by the next write and thrown before any byte changes, so the
    // file still holds "dark".
    files.failNextWrite(new Error('Disk full'));
    const write = service.setThemeMode('light');
    // The new value is visible until the failure arrives; only then does memory go back to "dark".
    expect(service.getThemeMode()).toBe('light');
    await expect(write).rejects.toThrow('Disk full');
    expect(service.getThemeMode()).toBe('dark');
    files.failNextWrite();
    // This key had no earlier value, so rolling back has to leave it absent rather than restore
    // something.
    await expect(service.set('practice_xp_2024-05-01', 10)).rejects.toThrow('Simulated write failure');
    expect(service.getInt('practice_xp_2024-05-01')).toBeUndefined();
  });

  it('refuses a value the store cannot encode, and memory stays as it was', async () => {
    const { service, files } = await ready();
    const writes = files.writes.length;
    // The cast gets `undefined` past the compiler. The refusal comes as a rejection, not a
    // synchronous throw, and no write is logged.
    await expect(service.set('theme_mode', undefined as never)).rejects.toThrow('cannot be stored');
    expect(service.get('theme_mode')).toBeUndefined();
    expect(files.writes.length).toBe(writes);
  });

  // Each row stores a value the getter does not accept. For `getInt`, 62.5 shows that being a
  // number is not enough: it must be whole.
  it.each([
    ['getBool', 'practice_time_minutes', 5, (s: SettingsService, k: string) => s.getBool(k)],
    ['getInt', 'theme_mode', 'dark', (s: SettingsService, k: string) => s.getInt(k)],
    ['getInt', 'practice_last_score', 62.5, (s: SettingsService, k: string) => s.getInt(k)],
    ['getString', 'onboarding_complete', true, (s: SettingsService, k: string) => s.getString(k)],
    ['getMapList', 'language_pref', 'BOTH', (s: SettingsService, k: string) => s.getMapList(k)],
    ['getThemeMode', 'theme_mode', 3, (s: SettingsService) => s.getThemeMode()],
    ['isOnboardingComplete', 'onboarding_complete', 'yes', (s: SettingsService) => s.isOnboardingComplete()],
  ])('%s raises a TypeError for %s holding %p', async (_, key, value, read) => {
    const { service } = await ready();
    // Storing succeeds whatever the key is meant to hold; the type is checked on reading.
    await service.set(key, value);
    expect(() => read(service, key)).toThrow(TypeError);
  });

  it('raises a TypeError for a list whose maps hold other than texts', async () => {
    const { service } = await ready();
    // A map with a single text is accepted, so the getter demands no particular set of fields.
    await service.set('local_recent_activity', [{ type: 'exam' }]);
    expect(service.getMapList('local_recent_activity')).toEqual([{ type: 'exam' }]);
    await service.set('local_recent_activity', [1, 2] as never);
    expect(() => service.getMapList('local_recent_activity')).toThrow(TypeError);
  });

  it('fails init when the box is locked, and stays uninitialised', async () => {
    const files = new MemoryBoxFileSystem();
    // Takes the lock directly on the file system, standing in for another process that has the box
    // open.
    const held = await files.lock('/documents/settings.lock');
    await expect(SettingsService.instance.init({ files, directory: '/documents' })).rejects.toBeInstanceOf(
      BoxLockedError,
    );
    expect(() => SettingsService.instance.getThemeMode()).toThrow('before init() completed');
    await held.release();
    // The same instance can try again because a failed open is dropped from the store's registry;
    // otherwise the retry would be handed the old rejection.
    await SettingsService.instance.init({ files, directory: '/documents' });
    expect(SettingsService.instance.getThemeMode()).toBe('system');
  });

  it('fails init without a directory (Node has no documents directory)', async () => {
    await expect(SettingsService.instance.init({ files: new MemoryBoxFileSystem() })).rejects.toThrow('no directory');
  });

  it('hands the store over: close keeps every pending write, and another owner reads them all', async () => {
    const files = new MemoryBoxFileSystem();
    // Built with `new` because two owners are needed side by side, which the shared instance
    // cannot give.
    const first = new SettingsService();
    await first.init({ files, directory: '/documents' });
    // Written but not yet on file when the other tab asks.
    const pending = first.set('language_pref', 'YORUBA');
    // Nobody waits for this promise, so `second` reading "light" later proves that `close` itself
    // waited for the write.
    void first.set('theme_mode', 'light');
    await first.close();
    await pending;
    expect(first.isInitialized).toBe(false);
    expect(() => first.getThemeMode()).toThrow('before init() completed');

    // The other owner opens the files afresh.
    const second = new SettingsService();
    // Uses the same file object, so this works only once the first owner's locks are released.
    await second.init({ files, directory: '/documents' });
    expect(second.getLanguagePreference()).toBe('YORUBA');
    expect(second.getThemeMode()).toBe('light');
    await second.set('theme_mode', 'dark');
    await second.close();

    // And back: the first owner opens it again and sees what the second wrote.
    await first.init({ files, directory: '/documents' });
    expect(first.getThemeMode()).toBe('dark');
    expect(first.getLanguagePreference()).toBe('YORUBA');
  });

  it.each([
    ['cache', ['cache'], '/documents/cache.lock'],
    ['settings', ['settings'], '/documents/settings.lock'],
    // The settings' failure is the one reported.
    ['both boxes', ['settings', 'cache'], '/documents/settings.lock'],
  ])('when %s cannot be opened, init fails with that lock and gives back what it opened', async (_what, lockedBoxes, reported) => {
    const files = new MemoryBoxFileSystem();
    const held = await Promise.all(lockedBoxes.map((box) => files.lock(`/documents/${box}.lock`)));
    const service = new SettingsService();
    // Turns the rejection into a value so that both its class and its lock path can be checked.
    const failure = await service.init({ files, directory: '/documents' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BoxLockedError);
    expect((failure as BoxLockedError).lockPath).toBe(reported);
    expect(service.isInitialized).toBe(false);
    for (const lock of held) await lock.release();
    // Every lock it took was given back, so a retry opens both.
    await service.init({ files, directory: '/documents' });
    expect(service.isInitialized).toBe(true);
  });
});

describe('starting afresh after an unreadable box', () => {
  /** A CRC-valid frame the format cannot read: a value of type 12 (links into another box). */
  function unreadableBox(): Uint8Array {
    // Begins with a readable frame, so the failure comes from the second one and not from the
    // start of the file.
    const w = new FrameWriter();
    writeFrame(w, 'theme_mode', 'dark');
    const start = w.length;
    // Room for the frame length, filled in once the rest is written.
    w.u32(0);
    w.u8(1);
    w.u8(2);
    w.u8('xp'.charCodeAt(0));
    w.u8('xp'.charCodeAt(1));
    w.u8(12);
    // The length counts the whole frame, itself and the CRC included: 9 bytes are written so far,
    // plus 4 for the CRC, gives 13. It must be set before the CRC is computed, because the CRC
    // covers it.
    w.setU32At(start, w.length - start + 4);
    // A wrong CRC here would make the parser stop and the store cut the file at this frame,
    // instead of raising BoxFormatError.
    w.u32(w.crcOf(start, w.length));
    return w.bytes().slice();
  }

  // Months count from zero, so 11 is stamped as 12, and second 7 is padded to 07. Both this date
  // and the stamp use local time, so the expected names hold in any time zone.
  const AT = new Date(2026, 11, 26, 23, 45, 7);

  it('fails the open by the format, then moves the box aside and starts empty; a restart keeps both', async () => {
    const files = new MemoryBoxFileSystem();
    const bad = unreadableBox();
    files.setFile('/documents/settings.box', bad);
    const service = SettingsService.instance;
    const failure = await service.init({ files, directory: '/documents' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BoxFormatError);
    expect(isUnreadableSettings(failure)).toBe(true);
    expect(service.isInitialized).toBe(false);

    // Only the time is passed: the files and directory are those of the failed init, and the
    // service is ready afterwards without another `init`.
    expect(await service.startAfresh(AT)).toEqual(['/documents/settings.box.unreadable-20261226-234507']);
    expect(service.isInitialized).toBe(true);
    // The bad box did contain a readable "dark", but the box is set aside whole and nothing is
    // carried over.
    expect(service.getThemeMode()).toBe('system');
    expect(service.isOnboardingComplete()).toBe(false);
    await service.setThemeMode('light');
    // Compared after a new value was stored, which shows that later writes go to the new box and
    // leave the old bytes alone.
    expect(files.getFile('/documents/settings.box.unreadable-20261226-234507')).toEqual(bad);

    SettingsService.resetForTesting();
    await SettingsService.instance.init({ files: files.clone(), directory: '/documents' });
    expect(SettingsService.instance.getThemeMode()).toBe('light');
  });

  it('joins a second call made while the first is under way', async () => {
    const files = new MemoryBoxFileSystem();
    files.setFile('/documents/settings.box', unreadableBox());
    const service = SettingsService.instance;
    await expect(service.init({ files, directory: '/documents' })).rejects.toThrow(BoxFormatError);
    // Both calls start in the same turn, so the second arrives before the first has moved
    // anything.
    const [first, second] = await Promise.all([service.startAfresh(AT), service.startAfresh(AT)]);
    expect(first).toEqual(['/documents/settings.box.unreadable-20261226-234507']);
    // `toBe` asks for the very same array, which shows a shared result and not a second run with
    // an equal one.
    expect(second).toBe(first);
    expect(service.isInitialized).toBe(true);
  });

  it('moves only the box that cannot be read, and a second time under a name of its own', async () => {
    const files = new MemoryBoxFileSystem();
    files.setFile('/documents/cache.box', unreadableBox());
    // Occupies the name the move would choose first; numbering starts at 2, so the moved file ends
    // in "-2".
    files.setFile('/documents/cache.box.unreadable-20261226-234507', new Uint8Array([1]));
    const service = SettingsService.instance;
    await expect(service.init({ files, directory: '/documents' })).rejects.toThrow(BoxFormatError);
    expect(await service.startAfresh(AT)).toEqual(['/documents/cache.box.unreadable-20261226-234507-2']);
    // The settings box was created empty by the failed init and stays under its own name.
    expect(files.listFiles()).toContain('/documents/settings.box');
    expect(files.getFile('/documents/cache.box.unreadable-20261226-234507')).toEqual(new Uint8Array([1]));
  });

  it('moves nothing when the failure is not the format (a box locked by another process)', async () => {
    const files = new MemoryBoxFileSystem();
    files.setFile('/documents/settings.box', frames());
    const other = await files.lock('/documents/settings.lock');
    const service = SettingsService.instance;
    const failure = await service.init({ files, directory: '/documents' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BoxLockedError);
    expect(isUnreadableSettings(failure)).toBe(false);
    // The lock is still held, so starting afresh meets the same error, and the readable settings
    // stay where they are.
    await expect(service.startAfresh(AT)).rejects.toThrow(BoxLockedError);
    expect(files.listFiles().filter((f) => f.includes('unreadable'))).toEqual([]);
    await other.release();
  });

  // A box with one readable frame; as a function declaration it is hoisted and can be used by the
  // test above.
  function frames(): Uint8Array {
    const w = new FrameWriter();
    writeFrame(w, 'theme_mode', 'dark');
    return w.bytes().slice();
  }
});
