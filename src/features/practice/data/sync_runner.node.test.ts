/**
 * The sync runner against the local backend, on a real database file: what the backend did not
 * take is sent once it is back, once, for the student who did the work.
 */
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { drillQuestions, localDay } from '../../../../devserver/routes/drills';
import { createSession, type DevExamSession, examStore, type ExamConfig } from '../../../../devserver/routes/exams';
import type { DevUser } from '../../../../devserver/state';
import { ApiClient } from '../../../core/network/api_client';
import { HttpFailure, type HttpResponse, type RequestOptions } from '../../../core/network/http_connection';
import { AsyncValue } from '../../../core/providers/async_value';
import { appDatabaseProvider, type AppDatabase } from '../../../local/database/app_database';
import { SyncQueueDao } from '../../../local/database/daos/sync_queue_dao';
import { type TempFolder, makeTempFolder, tempAppDatabase } from '../../../local/database/testing/temp_database';
import { signInFreshUser } from '../../../core/services/testing/service_backend';
import { authNotifier, authStateProvider, resetAuthStateForTesting } from '../../auth/auth_provider';
import { AuthUser } from '../../auth/domain/auth_user';
import { EXAM_SUBMISSION_ACTION, examNotifierProvider, examRepositoryProvider, resetExamNotifiersForTesting } from '../presentation/exam_notifier';
import { connectivityStreamProvider, ConnectivityStream, isOnlineProvider } from '../../../shared/providers/connectivity_provider';
import { dayKey } from '../../../core/utils/date_utils';
import { MemoryBoxFileSystem } from '../../../local/settings/memory_box_files';
import { SettingsService } from '../../../local/settings/settings_service';
import { UserSettings } from '../../../local/settings/user_settings';
import { DRILL_COMPLETION_ACTION, DRILL_LAST_COMPLETED_DATE_KEY, outcomeOfFailure, startSyncRunner, submitExpiredExams, SyncRunner } from './sync_runner';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * One backend serves all the tests, while the four variables below get new values before each
 * test.
 */
let dev: RunningDevServer;
let user: DevUser;
let folder: TempFolder;
let database: AppDatabase;
let logged: string[];

/**
 * sitOffline reads questions 0 to 2, so questionCount must stay at 3 or more. The expiry test
 * moves the clock 31 minutes, just past durationMinutes, so those two numbers change together.
 */
const config: ExamConfig = { examType: 'JAMB', subjectIds: ['math', 'eng'], questionCount: 6, isTimed: true, durationMinutes: 30, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };

beforeAll(async () => {
  dev = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => dev.close());

/**
 * Writes the student straight into the auth state with no sign-in request, so a test can switch
 * students midway. Subscribers to that state still fire, which the startSyncRunner test depends
 * on.
 */
function signedIn(id: string) {
  authStateProvider.setState({
    value: AsyncValue.data(
      new AuthUser({ id, name: 'Ada', email: `${id}@example.com`, xpTotal: 0, xpThisWeek: 0, level: 1, levelName: 'Quillora Hungry', streakCurrent: 0, languagePref: 'ENGLISH' }),
    ),
  });
}

beforeEach(async () => {
  user = await signInFreshUser(dev);
  folder = makeTempFolder();
  database = tempAppDatabase(folder);
  // SyncRunner and submitExpiredExams fall back to this provider when given no database, so the
  // override must stand before a test calls them.
  appDatabaseProvider.override(database);
  resetExamNotifiersForTesting();
  // Holds connectivity at online, so a failed send in these tests comes from the fault set on the
  // backend.
  isOnlineProvider.override(true);
  signedIn(user.id);
  logged = [];
  // Joins the parts of a call into one string, so tests can search a whole console line with
  // includes.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(''));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  isOnlineProvider.reset();
  resetExamNotifiersForTesting();
  resetAuthStateForTesting();
  appDatabaseProvider.reset();
  // The database file lives in the folder, so it is closed before the folder is removed. The
  // provider was reset first and no longer hands out this database.
  await database.close();
  folder.remove();
  ApiClient.resetForTesting();
});

/**
 * Requests answered by a fault count too: after the 503 in sitOffline this already holds one
 * entry.
 */
const submits = (id: string) => dev.app.requests.filter((r) => r.method === 'POST' && r.path === `/api/v1/exams/create/${id}/submit`);
const queued = () => new SyncQueueDao(database).pending();
/** The session as the backend holds it now (objects it handed out before are not kept up to date). */
const stored = (s: DevExamSession) => examStore(dev.app).sessions.get(s.id)!;

/** Sits an exam whose submission the backend fails: scored on the device and queued. */
async function sitOffline(): Promise<{ exam: DevExamSession; answers: Map<number, string> }> {
  const exam = createSession(dev.app, user, config);
  const store = examNotifierProvider(exam.id);
  // Loaded while the backend still answers, because the device needs the exam's questions to score
  // it once the submission fails.
  await store.getState().loadSession();
  dev.app.setFault('POST', `/exams/create/${exam.id}/submit`, { status: 503 });
  // Wrong whatever the key says: B when A is correct, otherwise A. With questions 0 and 2 right, 1
  // wrong and 3 to 5 unanswered, the score is 2.
  const wrong = exam.questions[1].correctAnswer === 'A' ? 'B' : 'A';
  const answers = new Map([[0, exam.questions[0].correctAnswer], [2, exam.questions[2].correctAnswer], [1, wrong]]);
  const result = await store.getState().submitExam(answers);
  expect(result).toMatchObject({ score: 2, source: 'device' });
  // Without this the fault would also hit the runner's own POST, and the queued item could not
  // leave.
  dev.app.clearFaults();
  return { exam, answers };
}

describe('SyncRunner', () => {
  it('sends a device-scored exam once the backend is back: one POST, the row gone, results now the backend\'s', async () => {
    const { exam, answers } = await sitOffline();
    expect(await queued()).toHaveLength(1);
    expect(submits(exam.id)).toHaveLength(1);

    // Still down: the item stays.
    dev.app.setFault('POST', `/exams/create/${exam.id}/submit`, { status: 0 });
    // The outcome is 'later', which breaks the loop before the row is removed, so left is 1 - 0 -
    // 0 = 1.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 0, left: 1 });
    expect(await queued()).toHaveLength(1);
    dev.app.clearFaults();
    // Emptied so that the count below starts from zero and requests[0] is the runner's submission.
    // Reading the device result in between must therefore send no request.
    dev.app.requests.length = 0;

    // Back after a restart of the app: the device result shows until the send.
    resetExamNotifiersForTesting();
    expect(await examRepositoryProvider.read().getExamResults(exam.id)).toMatchObject({ source: 'device' });
    expect(await new SyncRunner().run()).toEqual({ sent: 1, refused: 0, left: 0 });
    expect(submits(exam.id)).toHaveLength(1);
    // The answers map has numeric keys, but JSON object keys are strings, so 0 is expected as "0".
    expect(dev.app.requests[0].body).toEqual({ answers: Object.fromEntries([...answers].map(([i, l]) => [String(i), l])) });
    expect(await queued()).toEqual([]);
    expect(stored(exam).status).toBe('submitted');
    // After an accepted send, sendExamSubmission marks the session synced and has the repository
    // forget it, so this read no longer returns the device's result.
    expect(await examRepositoryProvider.read().getExamResults(exam.id)).toMatchObject({ score: 2, source: 'backend' });
    expect(await database.all('SELECT "synced" FROM "exam_sessions"')).toEqual([{ synced: 1 }]);

    // A later run sends nothing more.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 0, left: 0 });
    expect(submits(exam.id)).toHaveLength(1);
  });

  it('an "already submitted" answer clears the row as well', async () => {
    const { exam } = await sitOffline();
    // The backend got the answers after all (another device, a reply that was lost).
    await ApiClient.instance.post(`/exams/create/${exam.id}/submit`, { data: { answers: { 0: 'A' } } });
    // sent counts 'accepted' outcomes, and outcomeOfFailure maps 409 to that, so work the backend
    // already holds is reported as sent rather than refused.
    expect(await new SyncRunner().run()).toEqual({ sent: 1, refused: 0, left: 0 });
    expect(await queued()).toEqual([]);
  });

  it('two runners started at once still send once', async () => {
    const { exam } = await sitOffline();
    dev.app.requests.length = 0;
    // The first call stores its promise in the runs map before it returns, so the other two find
    // it under the same database and return it. The reports must not be added up: they are one
    // result seen three times.
    const reports = await Promise.all([new SyncRunner().run(), new SyncRunner().run(), new SyncRunner().run()]);
    expect(reports.map((r) => r.sent)).toEqual([1, 1, 1]); // one shared run
    expect(submits(exam.id)).toHaveLength(1);
    expect(await queued()).toEqual([]);
  });

  it('never sends another student\'s work, and sends it once its student signs in', async () => {
    const { exam } = await sitOffline();
    dev.app.requests.length = 0;
    signedIn('someone-else');
    // The item is skipped with continue, so it stays queued and counts as left without ending the
    // run.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 0, left: 1 });
    resetAuthStateForTesting();
    // Signed out, the run returns before its loop and reports the whole queue as left.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 0, left: 1 });
    expect(submits(exam.id)).toHaveLength(0);
    signedIn(user.id);
    expect(await new SyncRunner().run()).toMatchObject({ sent: 1 });
  });

  it('sends oldest first and stops at the first item the backend cannot take now', async () => {
    const dao = new SyncQueueDao(database);
    const order: number[] = [];
    const outcomes = ['accepted', 'later', 'accepted'] as const;
    // The times run against the order of insertion: n = 0 gets second 3, n = 1 second 2 and n = 2
    // second 1. Only sorting by time puts n = 2 first.
    for (let i = 0; i < 3; i++) await dao.enqueue('test', { userId: user.id, n: i }, undefined, new Date(2026, 0, 1, 9, 0, 3 - i));
    const runner = new SyncRunner({
      handlers: {
        test: async (item) => {
          order.push(item.payload.n as number);
          // order has already grown by one here, so the first call reads outcomes[0], 'accepted',
          // and the second outcomes[1], 'later'.
          return outcomes[order.length - 1];
        },
      },
    });
    // n = 2 is sent and n = 1 stops the run, so n = 0 is not tried: left is 3 - 1 - 0 = 2.
    expect(await runner.run()).toEqual({ sent: 1, refused: 0, left: 2 });
    expect(order).toEqual([2, 1]);
    expect((await dao.pending()).map((i) => i.payload.n)).toEqual([1, 0]);
  });

  it('drops an item the backend refuses for good, with one console line', async () => {
    const dao = new SyncQueueDao(database);
    await dao.enqueue(EXAM_SUBMISSION_ACTION, { userId: user.id, sessionId: 'not-on-the-backend', answers: { 0: 'A' } });
    // A refusal removes the row just as a send does, so left is 1 - 0 - 1 = 0 and the item cannot
    // block the ones behind it.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 1, left: 0 });
    expect(await dao.pending()).toEqual([]);
    expect(logged.filter((l) => l.includes('refused queued exam_submission'))).toHaveLength(1);
  });
});

describe('a drill completion queued on the device', () => {
  // Months count from 0, so at(4, 21, 0) is 4 January 2027, 21:00 local time.
  const at = (day: number, hours: number, minutes: number) => new Date(2027, 0, day, hours, minutes);
  const completes = () => dev.app.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/drills/complete');
  // Gives the whole body despite its name: the drill is open when completed is false.
  const drillOpen = async () => (await ApiClient.instance.rawClient.get('/drills/today')).data as { completed: boolean };

  beforeEach(async () => {
    // Only the date moves: the backend and the app read the one clock.
    jest.useFakeTimers({ doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // Set before the item is built, since the drill's questions and the payload's day are both
    // taken from this clock.
    jest.setSystemTime(at(4, 21, 0));
    SettingsService.resetForTesting();
    await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/documents' });
    // The signed-in state's holder runs its own first check when it is created: done before the test signs in.
    await authNotifier().initialCheck;
    signedIn(user.id);
    const right = Object.fromEntries(drillQuestions(user, localDay(new Date())).map((q) => [q.id, q.correctAnswer]));
    await new SyncQueueDao(database).enqueue(DRILL_COMPLETION_ACTION, { userId: user.id, day: dayKey(), answers: right });
  });

  afterEach(() => {
    jest.useRealTimers();
    SettingsService.resetForTesting();
  });

  it('is not sent on a later day: dropped unsent, and that day\'s drill stays open', async () => {
    jest.setSystemTime(at(5, 7, 30));
    // The payload says 2027-01-04 and the clock 2027-01-05, so the handler returns 'expired'
    // before any request. The report counts that under refused.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 1, left: 0 });
    expect(completes()).toHaveLength(0);
    expect(await queued()).toEqual([]);
    expect(logged.filter((l) => l.includes('past its day'))).toHaveLength(1);
    expect((await drillOpen()).completed).toBe(false);
    expect(dev.app.state.users.get(user.id)!.xpTotal).toBe(0);
    // The day is recorded only once the backend is known to hold the drill, so a dropped item
    // leaves the streak rule untouched.
    expect(UserSettings.of(user.id).getString(DRILL_LAST_COMPLETED_DATE_KEY)).toBeUndefined();
  });

  it('is sent the same evening and counted once, also when a first request had reached the backend', async () => {
    jest.setSystemTime(at(4, 21, 40));
    expect(await new SyncRunner().run()).toEqual({ sent: 1, refused: 0, left: 0 });
    expect(completes()).toHaveLength(1);
    expect(dev.app.state.users.get(user.id)!.xpTotal).toBe(50);
    expect((await drillOpen()).completed).toBe(true);
    expect(UserSettings.of(user.id).getString(DRILL_LAST_COMPLETED_DATE_KEY)).toBe('2027-01-04');

    // The same completion queued again (its first answer was lost): the backend has the day's drill.
    await new SyncQueueDao(database).enqueue(DRILL_COMPLETION_ACTION, { userId: user.id, day: dayKey(), answers: {} });
    // GET "/drills/today" now reports the drill as completed, so the handler returns 'accepted'
    // without a POST. The empty answers never leave the device, and the XP stays at 50.
    expect(await new SyncRunner().run()).toEqual({ sent: 1, refused: 0, left: 0 });
    expect(completes()).toHaveLength(1);
    expect(dev.app.state.users.get(user.id)!.xpTotal).toBe(50);
    expect(await queued()).toEqual([]);
  });

  it('stays queued while the backend cannot say whether the day\'s drill is open', async () => {
    dev.app.setFault('GET', '/drills/today', { status: 503 });
    // The failed GET decides the outcome: 503 maps to 'later', and the POST is not attempted.
    expect(await new SyncRunner().run()).toEqual({ sent: 0, refused: 0, left: 1 });
    expect(completes()).toHaveLength(0);
    expect(await queued()).toHaveLength(1);
  });
});

describe('outcomeOfFailure', () => {
  // 409, 401 and 429 are tested before the general 4xx rule. Were that rule first, they would be
  // refused and the student's queued work dropped.
  it.each([
    [409, 'accepted'],
    [404, 'refused'],
    [400, 'refused'],
    [401, 'later'],
    [429, 'later'],
    [500, 'later'],
    [503, 'later'],
  ])('status %d is %s', (status, outcome) => {
    // outcomeOfFailure reads only the response's status, so the casts stand in for the remaining
    // fields.
    const failure = new HttpFailure('badResponse', { method: 'POST', path: '/x' } as RequestOptions, { status, data: null, headers: {} } as unknown as HttpResponse);
    expect(outcomeOfFailure(failure)).toBe(outcome);
  });

  it('a failure without an answer is tried later', () => {
    expect(outcomeOfFailure(new Error('socket hang up'))).toBe('later');
  });
});

describe('startSyncRunner', () => {
  // setImmediate fires after pending promise callbacks, so the run that startSyncRunner chains
  // behind expired() has happened by then.
  const flush = () => new Promise<void>((r) => setImmediate(r));

  it('runs at start signed in, at each sign-in, and when connectivity comes back; never signed out or offline', async () => {
    // The fixed online value from beforeEach would hide the stream's changes from the check made
    // before each run.
    isOnlineProvider.reset();
    const stream = new ConnectivityStream(() => () => {});
    connectivityStreamProvider.override(stream);
    const online = (yes: boolean) => stream.store.setState({ value: AsyncValue.data(yes ? ['wifi'] : ['none']) });
    online(true);
    const runner = { run: jest.fn(async () => ({ sent: 0, refused: 0, left: 0 })) };
    // The second argument replaces submitExpiredExams with a promise that resolves at once, so
    // only calls to run are measured.
    const stop = startSyncRunner(runner, async () => {});
    await flush();
    expect(runner.run).toHaveBeenCalledTimes(1);

    online(false);
    online(true);
    await flush();
    // Going offline starts nothing; only the change from offline to online does, which adds one
    // run.
    expect(runner.run).toHaveBeenCalledTimes(2);

    resetAuthStateForTesting();
    online(false);
    online(true);
    await flush();
    expect(runner.run).toHaveBeenCalledTimes(2); // nobody signed in

    signedIn('someone');
    await flush();
    expect(runner.run).toHaveBeenCalledTimes(3);

    online(false);
    signedIn('another');
    await flush();
    // The new sign-in does call expired(), but the connectivity check behind it then stops the
    // run.
    expect(runner.run).toHaveBeenCalledTimes(3); // offline

    stop();
    // A student is signed in and connectivity returns, which would make a fourth run if stop() had
    // left the subscription in place.
    online(true);
    await flush();
    expect(runner.run).toHaveBeenCalledTimes(3);
    connectivityStreamProvider.reset();
  });
});

describe('submitExpiredExams', () => {
  it("submits, once, the student's timed exams whose time ran out while the app was closed", async () => {
    const timed = createSession(dev.app, user, config);
    await examNotifierProvider(timed.id).getState().loadSession();
    // The saved answer is what gets scored later: correctCount is 1 although submitExpiredExams
    // itself passes an empty map, because loading the expired exam has already started the
    // submission.
    await examNotifierProvider(timed.id).getState().saveSitting({ answers: new Map([[0, timed.questions[0].correctAnswer]]), flagged: new Set(), currentIndex: 0 });
    const untimed = createSession(dev.app, user, { ...config, isTimed: false });
    await examNotifierProvider(untimed.id).getState().loadSession();
    // Drops the holders in memory, as closing the app would, so the exam has to be loaded again.
    resetExamNotifiersForTesting();

    // Only the clock moves on: 31 minutes later, past the 30 allotted.
    jest.useFakeTimers({ doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    jest.setSystemTime(Date.now() + 31 * 60_000);
    try {
      // The default for now is evaluated at the call, so it sees the moved clock: the exam ended
      // at minute 30 and it is minute 31. The untimed exam is skipped whatever its age.
      expect(await submitExpiredExams(database)).toBe(1);
      expect(stored(timed)).toMatchObject({ status: 'submitted', correctCount: 1 });
      expect(stored(untimed).status).toBe('inProgress');
      resetExamNotifiersForTesting();
      expect(await submitExpiredExams(database)).toBe(0);
    } finally {
      // In finally, so that a failed expectation does not leave the moved clock to later tests.
      jest.useRealTimers();
    }
    expect(submits(timed.id)).toHaveLength(1);
  });
});
