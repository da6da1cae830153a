/*
 * Checks the activity history end to end: entries go in through the service's log, land in a
 * settings store backed by in-memory files, and come back through getRecent or straight from the
 * stored value. The tests share a replaceable clock and the SettingsService singleton, so both are
 * set afresh before each test and put back after the last. A test that needs its own files opens
 * the settings again with them before logging.
 */
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { LocalActivityService } from './local_activity_service';

/**
 * Must equal the key the service keeps to itself, because several tests read or plant the stored
 * value directly.
 */
const KEY = 'local_recent_activity';
const START = new Date(2026, 2, 10, 9, 15, 0, 250); // local time

let now: Date;
/**
 * Assigns a new Date instead of changing the old one, since now starts out as the START object
 * itself and START has to stay fixed for the assertions.
 */
const advance = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

/**
 * Resetting before init makes the singleton load from the given files again; passing the same
 * files twice therefore acts as an app restart.
 */
async function openSettings(files = new MemoryBoxFileSystem()) {
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files, directory: '/docs' });
  return files;
}

const titles = () => LocalActivityService.getRecent().map((a) => a.title);

beforeEach(async () => {
  now = START;
  // The closure reads now at each call, so advance takes effect without installing the clock
  // again.
  LocalActivityService.useClockForTesting(() => now);
  await openSettings();
});

afterAll(() => {
  LocalActivityService.useClockForTesting();
  SettingsService.resetForTesting();
});

describe('LocalActivityService.log', () => {
  it('stores a list of text maps, keys in order, with a zone-less local timestamp', async () => {
    await LocalActivityService.log('exam', 'Mock exam completed', 'Score 80%');
    const stored = SettingsService.instance.get(KEY) as Record<string, string>[];
    expect(stored).toEqual([
      { type: 'exam', title: 'Mock exam completed', description: 'Score 80%', timestamp: '2026-03-10T09:15:00.250' },
    ]);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(stored[0])).toEqual(['type', 'title', 'description', 'timestamp']);

    const [item] = LocalActivityService.getRecent();
    expect(item.timestamp.getTime()).toBe(START.getTime());
  });

  // The age is cut to whole seconds before it is compared with 30: 29,999 ms gives 29 and is
  // dropped, 30,000 ms gives 30 and is kept. A clock set back an hour gives -3600, which is also
  // below 30.
  it.each([
    { label: '29.999 s later', delta: 29_999, count: 1 },
    { label: 'exactly 30 s later', delta: 30_000, count: 2 },
    { label: 'an hour later', delta: 3_600_000, count: 2 },
    { label: 'after the clock was set back an hour', delta: -3_600_000, count: 1 },
  ])('a repeat of the newest entry $label leaves $count entries', async ({ delta, count }) => {
    await LocalActivityService.log('drill', 'Daily drill', '5 questions');
    advance(delta);
    await LocalActivityService.log('drill', 'Daily drill', '5 questions');
    const items = LocalActivityService.getRecent();
    expect(items).toHaveLength(count);
    // The newest entry is the latest one logged; a dropped repeat leaves the first timestamp.
    expect(items[0].timestamp.getTime()).toBe(count === 1 ? START.getTime() : now.getTime());
  });

  it.each([
    ['another type', { type: 'question' }],
    ['another title', { title: 'Drill again' }],
    ['another description', { description: '4 questions' }],
  ])('within 30 s keeps an entry that differs by %s', async (_label, change) => {
    const base = { type: 'drill', title: 'Daily drill', description: '5 questions' };
    await LocalActivityService.log(base.type, base.title, base.description);
    advance(1000);
    const next = { ...base, ...change };
    await LocalActivityService.log(next.type, next.title, next.description);
    expect(LocalActivityService.getRecent().map((a) => a.type + '|' + a.title + '|' + a.description)).toEqual([
      `${next.type}|${next.title}|${next.description}`,
      `${base.type}|${base.title}|${base.description}`,
    ]);
  });

  // The clock stands still here, so the last A is well within the window and is kept only because
  // B is then the newest.
  it('compares with the newest entry only: a repeat of an older one is added', async () => {
    await LocalActivityService.log('exam', 'A', 'a');
    await LocalActivityService.log('exam', 'B', 'b');
    await LocalActivityService.log('exam', 'A', 'a');
    expect(titles()).toEqual(['A', 'B', 'A']);
  });

  it('back-to-back calls without waiting keep both and the second sees the first', async () => {
    // Each log runs up to its store write before the next one is called, so the third call already
    // finds B at the head and drops its repeat.
    await Promise.all([
      LocalActivityService.log('exam', 'A', 'a'),
      LocalActivityService.log('exam', 'B', 'b'),
      LocalActivityService.log('exam', 'B', 'b'),
    ]);
    expect(titles()).toEqual(['B', 'A']);
  });

  it('keeps the 20 newest: the 21st entry drops the oldest', async () => {
    for (let i = 1; i <= 21; i++) {
      await LocalActivityService.log('question', `Q${i}`, 'answered');
    }
    const list = titles();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('Q21');
    // Q1 was cut off by the 21st entry, which leaves Q2 as the oldest.
    expect(list[19]).toBe('Q2');
    await LocalActivityService.log('question', 'Q22', 'answered');
    expect(titles()).toHaveLength(20);
  });

  it('adds a repeat when the newest entry has a timestamp that does not parse', async () => {
    await SettingsService.instance.set(KEY, [{ type: 'exam', title: 'A', description: 'a', timestamp: 'yesterday' }]);
    await LocalActivityService.log('exam', 'A', 'a');
    // Reads the raw value because getRecent would throw on the planted stamp.
    const stored = SettingsService.instance.get(KEY) as Record<string, string>[];
    expect(stored.map((e) => e.timestamp)).toEqual(['2026-03-10T09:15:00.250', 'yesterday']);
  });

  it('survives a restart: the list is in the data file', async () => {
    const files = new MemoryBoxFileSystem();
    await openSettings(files);
    await LocalActivityService.log('flashcard', 'Flashcards reviewed', '10 cards');
    await openSettings(files);
    expect(titles()).toEqual(['Flashcards reviewed']);
  });

  it('raises a failed write and leaves the stored list as it was', async () => {
    const files = new MemoryBoxFileSystem();
    await openSettings(files);
    await LocalActivityService.log('exam', 'A', 'a');
    // Set after A is stored, so that the failure hits the write of B.
    files.failNextWrite(new Error('disk full'));
    await expect(LocalActivityService.log('exam', 'B', 'b')).rejects.toThrow('disk full');
    expect(titles()).toEqual(['A']);
  });

  it('raises the type error for a value that is not a list', async () => {
    await SettingsService.instance.set(KEY, 'not a list');
    // log is async and rejects, while getRecent throws at the call and so needs the wrapping
    // function.
    await expect(LocalActivityService.log('exam', 'A', 'a')).rejects.toThrow(TypeError);
    expect(() => LocalActivityService.getRecent()).toThrow(TypeError);
  });
});

describe('LocalActivityService.getRecent', () => {
  it('is empty with nothing stored', () => {
    expect(LocalActivityService.getRecent()).toEqual([]);
  });

  it('skips elements that are not maps and reads zoned and zone-less stamps', async () => {
    await SettingsService.instance.set(KEY, [
      { type: 'exam', title: 'Zoned', description: 'd', timestamp: '2026-03-10T08:00:00Z' },
      'stray text' as unknown as Record<string, string>,
      { type: 'drill', title: 'Local', description: 'd', timestamp: '2026-03-10T08:00:00.000' },
    ]);
    const items = LocalActivityService.getRecent();
    expect(items.map((a) => a.title)).toEqual(['Zoned', 'Local']);
    expect(items[0].timestamp.toISOString()).toBe('2026-03-10T08:00:00.000Z');
    // Lagos is UTC+1: local 08:00 is 07:00 UTC.
    expect(items[1].timestamp.toISOString()).toBe('2026-03-10T07:00:00.000Z');
  });

  // Unlike stray non-map elements, which are skipped, a map with a missing or unreadable field
  // makes the whole read fail.
  it.each([
    ['a missing description', { type: 'exam', title: 'A', timestamp: '2026-03-10T08:00:00.000' }],
    ['a timestamp that does not parse', { type: 'exam', title: 'A', description: 'a', timestamp: 'soon' }],
    ['no timestamp', { type: 'exam', title: 'A', description: 'a' }],
  ])('fails on an entry with %s', async (_label, entry) => {
    await SettingsService.instance.set(KEY, [entry as Record<string, string>]);
    expect(() => LocalActivityService.getRecent()).toThrow();
  });
});
