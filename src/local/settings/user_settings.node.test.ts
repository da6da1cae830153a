/*
 * Checks how several students share one settings box without reading each other's values. The
 * first user id passed to `UserSettings.of` claims the old unprefixed keys, and a later one gets
 * keys under a prefix of its own, so the order of the `of` calls decides the results.
 * `UserSettings.of` is handed no store, so each test that uses it first opens the singleton
 * through `open`. One test uses real files to prove that values outlive a reopen; the others that
 * need a store keep it in memory.
 */
import * as fs from 'node:fs';

import { MemoryBoxFileSystem } from './memory_box_files';
import { SettingsService } from './settings_service';
import { makeTempDir } from './test_support/box_test_files';
import { DEVICE_DATA_OWNER_KEY, UserSettings, userTag } from './user_settings';

const dirs: string[] = [];
afterEach(() => SettingsService.resetForTesting());
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Opens the store afresh: on real files in `directory`, or in memory. */
async function open(directory: string, files?: MemoryBoxFileSystem) {
  // Without this, `init` would return at once on the box already open, and a reopen would read
  // memory instead of the file.
  SettingsService.resetForTesting();
  await SettingsService.instance.init(files ? { files, directory } : { directory });
  return SettingsService.instance;
}

describe('UserSettings', () => {
  it('a file written before keeps its keys and their meaning for the first student, others start empty', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    // What today's build leaves behind: device-wide keys, no owner recorded.
    let settings = await open(dir);
    await settings.set('practice_local_xp_total', 95);
    await settings.set('practice_awarded_mock_exam_s1', true);

    settings = await open(dir);
    const ada = UserSettings.of('user-ada');
    // An empty prefix means Ada reads the device-wide keys themselves, so the 95 is found without
    // being copied.
    expect(ada.prefix).toBe('');
    expect(ada.getInt('practice_local_xp_total')).toBe(95);
    expect(ada.getBool('practice_awarded_mock_exam_s1')).toBe(true);

    const bola = UserSettings.of('user-bola');
    expect(bola.getInt('practice_local_xp_total')).toBeUndefined();
    await bola.set('practice_local_xp_total', 7);

    // The claim and both shares survive a reopen of the real file.
    settings = await open(dir);
    expect(settings.getString(DEVICE_DATA_OWNER_KEY)).toBe('user-ada');
    expect(UserSettings.of('user-ada').getInt('practice_local_xp_total')).toBe(95);
    expect(UserSettings.of('user-bola').getInt('practice_local_xp_total')).toBe(7);
    expect(settings.getInt('u.user-bola.practice_local_xp_total')).toBe(7);
  });

  it('nobody signed in uses the device keys only while no student owns them', async () => {
    await open('/docs', new MemoryBoxFileSystem());
    expect(UserSettings.of(null).prefix).toBe('');
    // The result is dropped because the call matters for its claim: from then on null gets a
    // prefix too.
    UserSettings.of('user-ada');
    expect(UserSettings.of(null).prefix).toBe('u.-.');
  });

  it.each([
    ['user-ada', 'user-ada'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), 'digest'],
    ['ada@example.com', 'digest'],
    ['Ọlá', 'digest'],
    ['a.b', 'digest'],
  ])('the tag of %j is %s', (id, expected) => {
    const tag = userTag(id);
    if (expected === 'digest') expect(tag).toMatch(/^#[0-9a-f]{32}$/);
    else expect(tag).toBe(expected);
  });

  it('ids that would not fit or are not ASCII get a digest key; the rest keep the plain key', async () => {
    const settings = await open('/docs', new MemoryBoxFileSystem());
    // Must come before `other`: the first id takes the empty prefix that the 255-character case
    // needs.
    const owner = UserSettings.of('owner');
    const other = UserSettings.of('x'.repeat(64));
    // The prefix has 17 characters, so this id has 238 and the owner's key is exactly 255 long;
    // one more "q" makes 256 and forces a digest.
    const fits = 'q'.repeat(255 - 'practice_awarded_'.length);
    expect(owner.keyWithId('practice_awarded_', fits)).toBe(`practice_awarded_${fits}`);
    for (const store of [owner, other]) {
      for (const id of [fits, `${fits}q`, 'question_bank_é', '日本語', '😀', '']) {
        const key = store.keyWithId('practice_awarded_', id);
        expect(key.length).toBeLessThanOrEqual(255);
        expect(key).toMatch(/^[\x00-\x7f]*$/);
        await expect(settings.set(key, true)).resolves.toBeUndefined();
      }
      // Different ids never share a key.
      expect(store.keyWithId('practice_awarded_', 'é')).not.toBe(store.keyWithId('practice_awarded_', 'è'));
    }
    // Here the plain key would be 67 + 17 + 238 = 322 characters, so the same id that fits for the
    // owner is digested.
    expect(other.keyWithId('practice_awarded_', fits)).toMatch(/^u\.x{64}\.practice_awarded_#[0-9a-f]{64}$/);
  });
});
