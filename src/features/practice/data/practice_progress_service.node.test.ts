/*
 * Drives `awardXp` and `stats` against a development server shared by the whole run, with secure
 * storage and the settings files kept in memory and renewed before each test. `signIn` creates a
 * backend user, stores his tokens and waits for the auth check; the tests then award activities
 * and compare the settings, the activity log, the user in the auth state and the query cache. The
 * services are process-wide singletons, so they are reset around each test. Many awards are
 * started without waiting, because the order of reads, writes and yields inside `awardXp` is part
 * of what is checked.
 */
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { ApiClient } from '../../../core/network/api_client';
import { AsyncValue } from '../../../core/providers/async_value';
import { queryClient } from '../../../core/providers/query_client';
import { LocalActivityService } from '../../../core/services/local_activity_service';
import { MemoryBoxFileSystem } from '../../../local/settings/memory_box_files';
import { SettingsService } from '../../../local/settings/settings_service';
import { UserSettings } from '../../../local/settings/user_settings';
import { MemorySecureStorage } from '../../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../../platform/secure_storage_provider';
import { authNotifier, authStateProvider, currentUserProvider, resetAuthStateForTesting } from '../../auth/auth_provider';
import { AuthUser } from '../../auth/domain/auth_user';
import {
  type AwardXpInput,
  PracticeProgressService,
  PracticeRecommendation,
  practiceStatsProvider,
  resetPracticeStatsForTesting,
} from './practice_progress_service';

let dev: RunningDevServer;
/**
 * Kept outside `beforeEach` so that a test can count the writes that reached the file system.
 */
let files: MemoryBoxFileSystem;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `dev.url` once the
  // server has started.
  dev = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  // The server outlives each test, so its users and tokens are cleared here; `signIn` creates the
  // same email again and again.
  dev.app.reset();
  secureStorageProvider.override(new MemorySecureStorage());
  ApiClient.resetForTesting();
  // The `wait` given here resolves at once, so no test spends real time on a delay the client asks
  // for.
  await ApiClient.instance.init({ baseUrl: `${dev.url}/api/v1`, wait: async () => {} });
  SettingsService.resetForTesting();
  files = new MemoryBoxFileSystem();
  await SettingsService.instance.init({ files, directory: '/docs' });
  resetAuthStateForTesting();
  // The app's one query client is shared too: an entry left by an earlier test could answer
  // `fetchQuery` or carry an old invalidated flag.
  queryClient.clear();
});

afterEach(() => {
  // The local-date test installs a fake clock; restoring it here works even when that test fails
  // halfway.
  jest.useRealTimers();
  // Drops the stats' subscription to the signed-in user before the auth state is reset, so the
  // next test starts without a watcher.
  resetPracticeStatsForTesting();
  resetAuthStateForTesting();
  secureStorageProvider.reset();
  ApiClient.resetForTesting();
});

const settings = () => SettingsService.instance;
/** Every stored key and value, to compare before and after. */
function snapshot(): Record<string, unknown> {
  // The awarded marks and the day's XP have key names built at run time, so they are not listed
  // here and tests read them separately.
  const keys = [
    'practice_local_xp_total',
    'practice_questions_answered',
    'practice_flashcards_reviewed',
    'practice_exams_completed',
    'practice_time_minutes',
    'practice_last_score',
    'practice_effective_xp_total',
    'local_recent_activity',
  ];
  // An absent setting still becomes a property holding undefined. `toMatchObject` needs the
  // property to exist before it matches an expected undefined.
  return Object.fromEntries(keys.map((k) => [k, settings().get(k)]));
}

/** Signs a backend user in the app's way: stored tokens, then the first check. */
async function signIn(xpTotal: number, xpThisWeek = 20) {
  const user = dev.app.state.createUser({ email: 'ada@example.com', name: 'Ada', xpTotal, xpThisWeek });
  const tokens = dev.app.state.issueTokens(user.id);
  const storage = secureStorageProvider.read();
  await storage.write('access_token', tokens.accessToken);
  await storage.write('refresh_token', tokens.refreshToken);
  // `awardXp` reads the current user as its first step after checking the figures. Without this
  // wait it could find nobody and file the award outside the student's share.
  await authNotifier().initialCheck;
}

/**
 * Null also stands for a state that is still loading or has failed, not just for a signed-out one.
 */
const signedInUser = () => {
  const v = authStateProvider.getState().value;
  return v.status === 'data' ? v.value : null;
};

/**
 * The changes are spread last and so win over the defaults: `examAward({ xp: 0 })` still carries
 * 10 questions, 18 minutes and one exam.
 */
const examAward = (changes: Partial<AwardXpInput> = {}): AwardXpInput => ({
  activityId: 'mock_exam_s1',
  title: 'Mock exam submitted',
  description: '7/10 correct • 70% • +70 XP',
  type: 'exam',
  xp: 70,
  minutes: 18,
  questionsAnswered: 10,
  examsCompleted: 1,
  scorePercent: 70,
  ...changes,
});

/**
 * Computed at each call, so it follows the fake clock when a test sets one.
 */
const today = () => PracticeProgressService.todayKey();

describe('awardXp', () => {
  it('grants once: counters, today\'s XP, last score, the log entry, the XP floor and the user', async () => {
    // No floor is stored yet, so the base is max(100, 0) = 100 and the award gives 170; the weekly
    // figure goes from 20 to 90.
    await signIn(100);
    expect(await PracticeProgressService.awardXp(examAward())).toBe(true);
    expect(snapshot()).toMatchObject({
      practice_local_xp_total: 70,
      practice_questions_answered: 10,
      practice_flashcards_reviewed: undefined,
      practice_exams_completed: 1,
      practice_time_minutes: 18,
      practice_last_score: 70,
      practice_effective_xp_total: 170,
    });
    expect(settings().get(`practice_xp_${today()}`)).toBe(70);
    expect(settings().get('practice_awarded_mock_exam_s1')).toBe(true);
    expect(LocalActivityService.getRecent().map((a) => [a.type, a.title, a.description])).toEqual([
      ['exam', 'Mock exam submitted', '7/10 correct • 70% • +70 XP'],
    ]);
    expect(signedInUser()).toMatchObject({ xpTotal: 170, xpThisWeek: 90 });
  });

  it('the second award of the same id returns false and changes nothing', async () => {
    await signIn(100);
    await PracticeProgressService.awardXp(examAward());
    const before = snapshot();
    // Held for an identity check below: even an equal copy put into the auth state would fail
    // `toBe`.
    const user = authStateProvider.getState().value;
    const writes = files.writes.length;
    // The different XP shows that the activity id alone decides whether an award is a repeat.
    expect(await PracticeProgressService.awardXp(examAward({ xp: 500 }))).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(authStateProvider.getState().value).toBe(user);
    // Comparing values would miss a rewrite of the same value; the write count catches it.
    expect(files.writes.length).toBe(writes);
  });

  it("grants another student's work to nobody: only its owner is credited", async () => {
    await signIn(100);
    const before = snapshot();
    // The owner is compared before the mark is looked up or written, so this refusal leaves the id
    // unmarked and the owner can still be granted it below.
    expect(await PracticeProgressService.awardXp(examAward({ ownerId: 'someone-else' }))).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(signedInUser()).toMatchObject({ xpTotal: 100 });
    expect(await PracticeProgressService.awardXp(examAward({ ownerId: signedInUser()!.id }))).toBe(true);
    expect(signedInUser()).toMatchObject({ xpTotal: 170 });
  });

  it('two awards started together without waiting grant once', async () => {
    await signIn(100);
    // The first call runs up to its first await before the second begins, and by then the mark is
    // visible in memory. An await between checking and setting the mark would let both through.
    const results = await Promise.all([PracticeProgressService.awardXp(examAward()), PracticeProgressService.awardXp(examAward())]);
    // Sorting puts false before true, so the check does not depend on which call won.
    expect(results.sort()).toEqual([false, true]);
    expect(settings().get('practice_local_xp_total')).toBe(70);
    expect(LocalActivityService.getRecent()).toHaveLength(1);
    expect(signedInUser()?.xpTotal).toBe(170);
  });

  it('xp 0 marks, counts and logs, and writes no XP key nor the user', async () => {
    await signIn(100);
    const user = authStateProvider.getState().value;
    // `increment` skips an amount of 0 and the floor needs at least 1 XP, so the XP keys stay
    // absent instead of holding 0.
    expect(await PracticeProgressService.awardXp(examAward({ xp: 0 }))).toBe(true);
    expect(settings().get('practice_awarded_mock_exam_s1')).toBe(true);
    expect(settings().get('practice_exams_completed')).toBe(1);
    expect(LocalActivityService.getRecent()).toHaveLength(1);
    for (const key of ['practice_local_xp_total', `practice_xp_${today()}`, 'practice_effective_xp_total']) {
      expect(settings().get(key)).toBeUndefined();
    }
    expect(authStateProvider.getState().value).toBe(user);
  });

  it('without a signed-in user counts and logs, and writes no XP floor', async () => {
    // No tokens were stored, so the check settles without a user and the award goes to the share
    // for nobody signed in.
    await authNotifier().initialCheck;
    expect(await PracticeProgressService.awardXp(examAward())).toBe(true);
    expect(settings().get('practice_local_xp_total')).toBe(70);
    expect(LocalActivityService.getRecent()).toHaveLength(1);
    expect(settings().get('practice_effective_xp_total')).toBeUndefined();
    expect(signedInUser()).toBeNull();
  });

  it('raises the user from the stored floor: 100 on the backend, 150 stored, +10 gives 160', async () => {
    // Stored before signing in, so that the user already appears with 150 instead of the backend's
    // 100.
    await settings().set('practice_effective_xp_total', 150);
    await signIn(100, 20);
    expect(currentUserProvider.read()).toMatchObject({ value: { xpTotal: 150 } });
    // The base is max(150, 150), so the total becomes 160. The floor does not touch the weekly
    // figure, which goes from the backend's 20 to 30.
    await PracticeProgressService.awardXp(examAward({ xp: 10 }));
    expect(settings().get('practice_effective_xp_total')).toBe(160);
    expect(signedInUser()).toMatchObject({ xpTotal: 160, xpThisWeek: 30 });
  });

  it('the drill (updateAuth false) raises only the floor, and the next award builds on it', async () => {
    await signIn(100, 20);
    const user = authStateProvider.getState().value;
    // The floor becomes max(100, 0) + 20 = 120, while the user in the auth state stays at 100.
    await PracticeProgressService.awardXp({ activityId: `daily_drill_${today()}`, title: 'Daily drill', description: '4/5', type: 'drill', xp: 20, minutes: 5, questionsAnswered: 5, scorePercent: 80, updateAuth: false });
    expect(settings().get('practice_effective_xp_total')).toBe(120);
    expect(authStateProvider.getState().value).toBe(user);

    // The stored floor of 120 beats the user's 100, giving 120 + 70 = 190. Building on the user
    // alone would give 170 and lose the drill. The weekly figure is 20 + 70, as the drill did not
    // raise it.
    await PracticeProgressService.awardXp(examAward());
    expect(settings().get('practice_effective_xp_total')).toBe(190);
    expect(signedInUser()).toMatchObject({ xpTotal: 190, xpThisWeek: 90 });
  });

  it('invalidates the Home summary and the practice figures after a grant only', async () => {
    // The key has a second element, so this also checks that invalidating by the
    // `dashboardSummary` prefix reaches it.
    const home = ['dashboardSummary', 'user-1'];
    queryClient.setQueryData(home, { xp: 1 });
    queryClient.setQueryData(['practiceStats'], { xp: 1 });
    await PracticeProgressService.awardXp(examAward());
    expect(queryClient.getQueryState(home)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['practiceStats'])?.isInvalidated).toBe(true);

    // Setting data clears the invalidated flag, so a flag seen after the repeated award could come
    // only from that award.
    queryClient.setQueryData(home, { xp: 2 });
    await PracticeProgressService.awardXp(examAward());
    expect(queryClient.getQueryState(home)?.isInvalidated).toBe(false);
  });

  it.each([
    ['xp', { xp: 2.5 }],
    ['minutes', { minutes: Number.NaN }],
    ['scorePercent', { scorePercent: 66.7 }],
  ])('refuses a fractional %s before marking anything', async (name, change) => {
    // `awardXp` is async, so the range error arrives as a rejection and not as a synchronous
    // throw.
    await expect(PracticeProgressService.awardXp(examAward(change))).rejects.toThrow(`"${name}" must be a whole number`);
    // The figures are checked before the mark is set; otherwise a refused call would use up the id
    // and a corrected one would grant nothing.
    expect(settings().get('practice_awarded_mock_exam_s1')).toBeUndefined();
  });

  it('keys today\'s XP by the local date: at 00:30 in Lagos it is already the new day', async () => {
    // 23:30 UTC on 9 March is 00:30 on 10 March in Lagos (UTC+1).
    jest.useFakeTimers({ now: new Date('2026-03-09T23:30:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Needs a local time zone at least half an hour ahead of UTC; in UTC itself the day would
    // still be 9 March.
    expect(today()).toBe('2026-03-10');
    await PracticeProgressService.awardXp(examAward({ xp: 15 }));
    expect(settings().get('practice_xp_2026-03-10')).toBe(15);
    expect(settings().get('practice_xp_2026-03-09')).toBeUndefined();
  });
});

describe('awardXp under overlap and with any activity id', () => {
  // Both rows add 30 XP, 5 questions, 10 minutes and one exam to the first award, so one set of
  // totals serves them: 70 + 30 = 100 XP, 15 questions, 28 minutes.
  it.each([
    ['two exams', examAward({ activityId: 'mock_exam_s2', description: '3/5 correct • 60% • +30 XP', xp: 30, questionsAnswered: 5, minutes: 10 })],
    [
      'an exam and a question',
      { activityId: 'question_bank_q9', title: 'Question answered', description: 'Algebra', type: 'question', xp: 30, minutes: 10, questionsAnswered: 5, examsCompleted: 1 },
    ],
  ])('%s awarded at the same moment both count in every counter', async (_, second: AwardXpInput) => {
    await signIn(100, 20);
    const results = await Promise.all([PracticeProgressService.awardXp(examAward()), PracticeProgressService.awardXp(second)]);
    expect(results).toEqual([true, true]);
    expect(snapshot()).toMatchObject({
      practice_local_xp_total: 100,
      practice_questions_answered: 15,
      practice_exams_completed: 2,
      practice_time_minutes: 28,
      practice_effective_xp_total: 200,
    });
    expect(settings().get(`practice_xp_${today()}`)).toBe(100);
    expect(LocalActivityService.getRecent()).toHaveLength(2);
    // The total and the weekly figure of the signed-in user hold both awards, as one award would.
    expect(signedInUser()).toMatchObject({ xpTotal: 200, xpThisWeek: 120 });
  });

  // The prefix has 17 characters, so ids of 238 and 239 give plain keys of 255 and 256. The empty
  // id counts as an identity like the others and is refused the second time.
  it.each([
    ['an id that fits today', 'mock_exam_s1'],
    ['an id of 238 ASCII characters', 'q'.repeat(238)],
    ['an id of 239 ASCII characters', 'q'.repeat(239)],
    ['a non-ASCII id', 'question_bank_ọ̀rọ̀'],
    ['an emoji id', 'flashcards_😀_2026-03-10_5'],
    ['an empty id', ''],
  ])('%s is awarded once', async (_, activityId) => {
    await signIn(0);
    expect(await PracticeProgressService.awardXp(examAward({ activityId }))).toBe(true);
    expect(await PracticeProgressService.awardXp(examAward({ activityId }))).toBe(false);
    // The key is asked of `awardedKey` because it need not be the prefix followed by the id as it
    // stands.
    expect(settings().getBool(PracticeProgressService.awardedKey(activityId))).toBe(true);
    expect(settings().get('practice_local_xp_total')).toBe(70);
  });

  it('an award overlapping a change of student is filed under the one who started it: his counters and log, no one else raised', async () => {
    await signIn(100, 20);
    const ada = signedInUser()!;
    const bola = new AuthUser({ ...ada, id: 'bola-1', name: 'Bola', email: 'bola@example.com', xpTotal: 40, xpThisWeek: 4 });
    // Not awaited on purpose: the call has already fixed Ada and her share by the time it first
    // yields, so the switch below falls in the middle of her award.
    const award = PracticeProgressService.awardXp(examAward());
    // Bola is signed in on the phone while Ada's award is still being written.
    authStateProvider.setState({ value: AsyncValue.data(bola) });
    // When the award reaches the XP step, the current user's id no longer matches the one it
    // started with, so that step is skipped and Bola keeps 40 and 4.
    expect(await award).toBe(true);

    // Each share is opened by id, so the checks do not depend on who is signed in by now.
    const adas = UserSettings.of(ada.id);
    const bolas = UserSettings.of(bola.id);
    expect(adas.getInt('practice_local_xp_total')).toBe(70);
    expect(LocalActivityService.getRecent(adas).map((a) => a.title)).toEqual(['Mock exam submitted']);
    expect(bolas.getInt('practice_local_xp_total')).toBeUndefined();
    expect(bolas.getInt('practice_effective_xp_total')).toBeUndefined();
    expect(LocalActivityService.getRecent(bolas)).toEqual([]);
    expect(signedInUser()).toMatchObject({ id: 'bola-1', xpTotal: 40, xpThisWeek: 4 });
  });

  it('a mark written by the build before, under the plain key, stays awarded', async () => {
    await settings().set('practice_awarded_mock_exam_s1', true);
    await settings().set(`practice_awarded_${'q'.repeat(238)}`, true);
    await signIn(0);
    // Marks already on devices depend on this form. If such ids got another key, old marks would
    // not be found and their rewards would be granted again.
    expect(PracticeProgressService.awardedKey('mock_exam_s1')).toBe('practice_awarded_mock_exam_s1');
    expect(await PracticeProgressService.awardXp(examAward())).toBe(false);
    expect(await PracticeProgressService.awardXp(examAward({ activityId: 'q'.repeat(238) }))).toBe(false);
    expect(settings().get('practice_local_xp_total')).toBeUndefined();
  });
});

describe('stats and recommendations', () => {
  // Writes the counters directly because an award would also log an activity, and the rows need
  // the two apart. A 0 writes nothing, leaving the key absent as on a fresh device.
  async function setCounters(questions: number, flashcards: number, exams: number, withActivity: boolean) {
    if (questions) await settings().set('practice_questions_answered', questions);
    if (flashcards) await settings().set('practice_flashcards_reviewed', flashcards);
    if (exams) await settings().set('practice_exams_completed', exams);
    if (withActivity) await LocalActivityService.log('question', 'Question answered', 'Algebra');
  }
  const R = PracticeRecommendation;

  // Missing activity is tested first, so 50, 50 and 3 still give the starters. After that the
  // limits are below 10 for questions and flashcards and exactly 0 for exams: 10, 9, 0 gives
  // flashcards and mock. The streak appears when no other advice applies.
  it.each([
    ['a fresh device', [0, 0, 0, false], [R.starterDrill, R.starterQuestions]],
    ['counters but no activity', [50, 50, 3, false], [R.starterDrill, R.starterQuestions]],
    ['one question-bank answer', [1, 0, 0, true], [R.speed, R.flashcards, R.mock]],
    ['12 questions, 15 flashcards, 1 exam', [12, 15, 1, true], [R.streak]],
    ['10 questions, 9 flashcards, 0 exams', [10, 9, 0, true], [R.flashcards, R.mock]],
    ['9 questions, 10 flashcards, 2 exams', [9, 10, 2, true], [R.speed]],
  ] as const)('%s', async (_label, [q, f, e, activity], expected) => {
    await setCounters(q, f, e, activity);
    expect(PracticeProgressService.stats().recommendations).toEqual(expected);
  });

  it('reads the counters, 0 when absent, and the activity newest first', async () => {
    await PracticeProgressService.awardXp(examAward());
    await PracticeProgressService.awardXp({ activityId: 'question_bank_q9', title: 'Question answered', description: 'Right', type: 'question', xp: 10, minutes: 1, questionsAnswered: 1 });
    // Fetched through the provider, so its query function is covered as well. The sums are 70 + 10
    // XP, 10 + 1 questions and 18 + 1 minutes; the question leaves out `examsCompleted`, which
    // counts as 0.
    const stats = await queryClient.fetchQuery(practiceStatsProvider);
    expect(stats).toMatchObject({ localXpTotal: 80, questionsAnswered: 11, examsCompleted: 1, timeMinutes: 19 });
    expect(stats.recentActivity.map((a) => a.type)).toEqual(['question', 'exam']);
  });

  it('has the exact texts of the six recommendations', () => {
    // The texts use the curly apostrophe U+2019; a straight one would fail the comparison.
    expect([R.starterDrill, R.starterQuestions, R.speed, R.flashcards, R.mock, R.streak].map((r) => [r.title, r.subtitle, r.route, r.kind])).toEqual([
      ['Start with a Daily Drill', '5 questions to unlock your first streak', '/practice/drill', 'drill'],
      ['Try Question Bank', 'Practice by subject, year, and difficulty', '/practice/questions', 'questions'],
      ['Build question speed', 'Answer more Question Bank items for quick XP', '/practice/questions', 'questions'],
      ['Review flashcards', 'Open a deck and complete today\u2019s cards', '/practice/flashcards', 'flashcards'],
      ['Run a CBT mock', 'Submit one mock exam to generate real stats', '/practice/mock/setup', 'exam'],
      ['Keep your streak moving', 'Your next best action is today\u2019s Daily Drill', '/practice/drill', 'drill'],
    ]);
  });

  it('recomputes when the signed-in user changes', async () => {
    // The first run of the query function is what subscribes to the signed-in user; without this
    // fetch, signing in would not invalidate the stats.
    await queryClient.fetchQuery(practiceStatsProvider);
    expect(queryClient.getQueryState(practiceStatsProvider.queryKey)?.isInvalidated).toBe(false);
    await signIn(40);
    // No component observes the query here, so invalidating it starts no refetch and the flag
    // stays set to be read.
    expect(queryClient.getQueryState(practiceStatsProvider.queryKey)?.isInvalidated).toBe(true);
  });
});
