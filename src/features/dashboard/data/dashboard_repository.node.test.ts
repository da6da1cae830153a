/**
 * The summary against a real HTTP server on 127.0.0.1 whose answer each test sets, with the
 * settings store on in-memory files and a fixed clock.
 */
import { QueryClient } from '@tanstack/react-query';
import type http from 'node:http';

import { ApiClient } from '../../../core/network/api_client';
import { sendJson, sendRaw, startLoopbackServer, type LoopbackServer } from '../../../core/network/testing/loopback_server';
import { MemoryBoxFileSystem } from '../../../local/settings/memory_box_files';
import { SettingsService, type SettingsValue } from '../../../local/settings/settings_service';
import { MemorySecureStorage } from '../../../platform/memory_secure_storage';
import { AuthUser } from '../../auth/domain/auth_user';
import { ActivityItem, DashboardSummary } from '../domain/dashboard_summary';
import {
  computeDashboardSummary,
  dashboardRepositoryProvider,
  dashboardSummaryProvider,
  setDashboardClockForTesting,
} from './dashboard_repository';

/**
 * Months count from zero in this constructor, so 2 is March. The date is built from local parts,
 * and TODAY must spell the same local day because the tests use it to build settings keys and the
 * stored drill date.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const TODAY = '2026-03-10';

let server: LoopbackServer;
/**
 * Holds the handler for whatever request comes next. The server looks it up through a closure on
 * every request, so a test can reassign it between two calls without restarting the server.
 */
let answer: (res: http.ServerResponse) => void;

function respondJson(body: unknown, status = 200) {
  answer = (res) => sendJson(res, status, body);
}

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => answer(res));
});
afterAll(() => server.close());

beforeEach(async () => {
  respondJson({});
  // The server lives for the whole run, so its request log is emptied in place here. Otherwise the
  // attempt counts would include requests from earlier tests.
  server.requests.length = 0;
  ApiClient.resetForTesting();
  // Fresh storage keeps saved state from passing between tests, and the wait that resolves at once
  // means pauses the client takes through it cost no real time.
  await ApiClient.instance.init({ baseUrl: `${server.url}/api/v1`, secureStorage: new MemorySecureStorage(), wait: async () => {} });
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/docs' });
  // Drops the repository a previous test may have created, after both singletons it is tested
  // against have been set up again.
  dashboardRepositoryProvider.reset();
  setDashboardClockForTesting(() => NOW);
});

afterEach(() => {
  setDashboardClockForTesting();
  ApiClient.resetForTesting();
});

async function put(entries: Record<string, SettingsValue>) {
  for (const [k, v] of Object.entries(entries)) await SettingsService.instance.set(k, v);
}

/**
 * The level stays at 1 whatever the XP, so a test that expects another level shows that it was
 * worked out from xpTotal and not copied from the user.
 */
function user(fields: { id?: string; xpTotal?: number; streakCurrent?: number; name?: string } = {}) {
  return new AuthUser({
    id: fields.id ?? 'u1',
    name: fields.name ?? 'Ada',
    xpTotal: fields.xpTotal ?? 0,
    xpThisWeek: 0,
    level: 1,
    levelName: 'Quillora Hungry',
    streakCurrent: fields.streakCurrent ?? 0,
    languagePref: 'ENGLISH',
  });
}

const logEntry = { type: 'drill', title: 'Daily Drill', description: '4/5 correct', timestamp: '2026-03-10T08:00:00.000' };

describe('DashboardRepository.getDashboardSummary', () => {
  // Recent activity is left out because the fallback still fills it from the device log, which the
  // tests check separately.
  const defaultSummary = {
    level: 1,
    currentXp: 0,
    xpToNextLevel: 100,
    currentStreak: 0,
    longestStreak: 0,
    todayQuestionsAnswered: 0,
    todayTimeSpentMinutes: 0,
    todayXpEarned: 0,
    weakTopics: [],
    dailyDrillCompleted: false,
    userRank: 0,
    aiCoachMessage: undefined,
    upcomingDeadline: undefined,
    lastMockScore: undefined,
    showOfflineBanner: false,
  };

  // The body carries neither level nor threshold, so 4 and 1000 must be derived from the 640 XP
  // while parsing.
  it('asks GET /dashboard/summary once, with no query, and parses the object', async () => {
    respondJson({ currentXp: 640, userRank: 4 });
    const s = await dashboardRepositoryProvider.read().getDashboardSummary();
    expect(s).toMatchObject({ currentXp: 640, level: 4, xpToNextLevel: 1000, userRank: 4 });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/dashboard/summary']]);
  });

  // Each row is a different way for the fetch or the parsing to fail, with the number of requests
  // it may cost. Only the 500 is retried. One bad part discards the whole body: in the deadline
  // row the valid 900 XP is lost too and currentXp comes back as 0.
  it.each<[string, (res: http.ServerResponse) => void, number]>([
    ['a server error (after three attempts)', (res) => sendJson(res, 500, { message: 'down' }), 3],
    ['not found', (res) => sendJson(res, 404, { message: 'no' }), 1],
    ['unauthorised', (res) => sendJson(res, 401, { message: 'no' }), 1],
    ['a body that is not JSON', (res) => sendRaw(res, 200, 'application/json', '{"currentXp": '), 1],
    ['a list', (res) => sendJson(res, 200, [1, 2]), 1],
    ['a text', (res) => sendRaw(res, 200, 'text/plain', 'hello'), 1],
    ['a deadline without "type"', (res) => sendJson(res, 200, { currentXp: 900, upcomingDeadline: { title: 'JAMB', date: '2026-04-01T09:00:00' } }), 1],
    ['a malformed weak topic', (res) => sendJson(res, 200, { weakTopics: [{ topicId: 't1' }] }), 1],
    ['a real number for an integer', (res) => sendJson(res, 200, { currentXp: 12.5 }), 1],
  ])('gives the default summary for %s, with the device activity', async (_name, handler, attempts) => {
    answer = handler;
    await put({ local_recent_activity: [logEntry] });
    const s = await dashboardRepositoryProvider.read().getDashboardSummary();
    expect(s).toMatchObject(defaultSummary);
    expect(s.recentActivity).toEqual([ActivityItem.fromJson(logEntry)]);
    expect(server.count('/api/v1/dashboard/summary')).toBe(attempts);
  });

  // A 500 alone would yield the default summary. Here the stored entry has no description, so
  // building the fallback itself throws and the error reaches the caller.
  it('fails only when the activity log it falls back on is corrupt', async () => {
    answer = (res) => sendJson(res, 500, {});
    await put({ local_recent_activity: [{ type: 'drill', title: 'No description', timestamp: '2026-03-10T08:00:00' }] });
    await expect(dashboardRepositoryProvider.read().getDashboardSummary()).rejects.toThrow();
  });
});

describe('computeDashboardSummary', () => {
  // With no user, the backend's level 7 stands and is not recomputed from 450 XP. The missing
  // threshold is filled in as 500.
  it('returns the fetched summary unchanged when signed out, with no drill today and an empty log', async () => {
    respondJson({ level: 7, currentXp: 450, todayQuestionsAnswered: 12, userRank: 9 });
    const s = await computeDashboardSummary(null);
    expect(s).toMatchObject({ level: 7, currentXp: 450, xpToNextLevel: 500, todayQuestionsAnswered: 12, userRank: 9 });
  });

  it('keeps the default summary threshold of 100 for nobody signed in', async () => {
    respondJson({ currentXp: 900, upcomingDeadline: { title: 'JAMB', date: '2026-04-01T09:00:00' } });
    expect(await computeDashboardSummary(null)).toMatchObject({ currentXp: 0, level: 1, xpToNextLevel: 100 });
  });

  // The longest streak is the larger of the backend's value and the user's current one: 9 against
  // 3 stays 9, while 9 against 12 becomes 12. The expected levels fit floor(XP / 200) + 1, so 600
  // gives 4 and 40000 gives 201, despite the backend's 7.
  it('lays the user over the backend: XP, streak, longest streak, level and threshold from his XP', async () => {
    respondJson({ level: 7, currentXp: 450, xpToNextLevel: 500, currentStreak: 1, longestStreak: 9 });
    expect(await computeDashboardSummary(user({ xpTotal: 600, streakCurrent: 3 }))).toMatchObject({
      currentXp: 600,
      level: 4,
      xpToNextLevel: 1000,
      currentStreak: 3,
      longestStreak: 9,
    });
    expect(await computeDashboardSummary(user({ xpTotal: 40000, streakCurrent: 12 }))).toMatchObject({
      level: 201,
      xpToNextLevel: 40000,
      longestStreak: 12,
    });
  });

  // A stored date equal to today marks the drill as done and replaces the backend's count of 12
  // with 5. An older date changes neither value.
  it.each([
    ['done today', TODAY, { dailyDrillCompleted: true, todayQuestionsAnswered: 5 }],
    ['done yesterday', '2026-03-09', { dailyDrillCompleted: false, todayQuestionsAnswered: 12 }],
  ])('daily drill %s', async (_name, date, expected) => {
    respondJson({ todayQuestionsAnswered: 12, dailyDrillCompleted: false });
    await put({ daily_drill_completed_date: date });
    expect(await computeDashboardSummary(null)).toMatchObject(expected);
  });

  // The result is the largest of the three figures, not their sum: 10, 50 and 30 give 50.
  // Undefined means the key is never stored, which must count as no XP rather than fail.
  it.each([
    [80, undefined, undefined, 80],
    [10, 50, 30, 50],
    [10, 30, 70, 70],
    [90, 50, 70, 90],
    [0, 0, 0, 0],
  ])('today\'s XP of server %p, drill %p, practice %p is %p', async (server, drill, practice, expected) => {
    respondJson({ todayXpEarned: server });
    if (drill !== undefined) await put({ [`daily_drill_xp_${TODAY}`]: drill });
    if (practice !== undefined) await put({ [`practice_xp_${TODAY}`]: practice });
    // Other days' totals do not count.
    await put({ 'practice_xp_2026-03-09': 500 });
    expect((await computeDashboardSummary(user())).todayXpEarned).toBe(expected);
  });

  // A tie ranks behind the sample entry: 8240 equals the fourth and gives 5, while 8241 passes it
  // and gives 4. For a signed-in user this rank replaces the backend's 40.
  it.each([
    ['more XP than every sample entry', 20000, 1],
    ['the XP of the fourth sample entry', 8240, 5],
    ['one XP more than the fourth', 8241, 4],
    ['no XP', 0, 6],
  ])('ranks a user with %s (%p XP) at %p', async (_name, xpTotal, rank) => {
    respondJson({ userRank: 40 });
    expect((await computeDashboardSummary(user({ xpTotal }))).userRank).toBe(rank);
  });

  it('keeps the backend rank for nobody signed in', async () => {
    respondJson({ userRank: 40 });
    // Today's drill date makes the device data alter the summary, which shows that such a change
    // still leaves the rank alone without a user.
    await put({ daily_drill_completed_date: TODAY });
    expect((await computeDashboardSummary(null)).userRank).toBe(40);
  });

  // The log replaces the backend list and is not merged with it, since the second result holds the
  // log entry alone.
  it('shows the device log instead of the backend activity when the log has entries', async () => {
    const backendEntry = { type: 'achievement', title: 'Badge', description: 'First exam', timestamp: '2026-03-01T10:00:00' };
    respondJson({ recentActivity: [backendEntry] });
    expect((await computeDashboardSummary(user())).recentActivity).toEqual([ActivityItem.fromJson(backendEntry)]);
    await put({ local_recent_activity: [logEntry] });
    expect((await computeDashboardSummary(user())).recentActivity).toEqual([ActivityItem.fromJson(logEntry)]);
  });

  // The server answers normally here, so the rejection comes from the stored values. Wrongly typed
  // or malformed settings are not replaced by defaults, unlike a failed fetch.
  it.each<[string, Record<string, SettingsValue>]>([
    ['a log entry without a title', { local_recent_activity: [{ type: 'exam', description: 'd', timestamp: '2026-03-10T08:00:00' }] }],
    ['a log entry with an unreadable timestamp', { local_recent_activity: [{ ...logEntry, timestamp: 'soon' }] }],
    ['a number for the drill date', { daily_drill_completed_date: 20260310 }],
    ['a text for today\'s practice XP', { [`practice_xp_${TODAY}`]: 'ten' }],
  ])('fails on %s', async (_name, entries) => {
    await put(entries);
    await expect(computeDashboardSummary(user())).rejects.toThrow();
  });

  it('takes today from the local calendar day, not the UTC one', async () => {
    // 00:30 in Lagos is still the day before in UTC.
    setDashboardClockForTesting(() => new Date(2026, 2, 11, 0, 30));
    // At UTC+1 the clock reads 23:30 on 10 March in UTC, so a day taken from UTC would be
    // 2026-03-10 and would not match this date.
    await put({ daily_drill_completed_date: '2026-03-11' });
    expect((await computeDashboardSummary(null)).dailyDrillCompleted).toBe(true);
  });
});

describe('dashboardSummaryProvider', () => {
  it('keys the query by the watched values and recomputes when the family is invalidated', async () => {
    // With an infinite stale time a repeated fetchQuery is served from the cache, so a second
    // request can only come from the invalidation. Retries are off so that the query layer adds no
    // requests of its own.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    const options = dashboardSummaryProvider(user({ id: 'u7', xpTotal: 120, streakCurrent: 2 }));
    expect(options.queryKey).toEqual(['dashboardSummary', 'u7', 120, 2]);
    // Signed out, the key keeps its four positions with nulls, so it never equals a user's key.
    expect(dashboardSummaryProvider(null).queryKey).toEqual(['dashboardSummary', null, null, null]);

    respondJson({ todayTimeSpentMinutes: 5 });
    const first = await client.fetchQuery(options);
    expect(first).toBeInstanceOf(DashboardSummary);
    expect(first.todayTimeSpentMinutes).toBe(5);
    respondJson({ todayTimeSpentMinutes: 9 });
    // Query keys match by prefix, so the first element alone reaches every user's summary. Nothing
    // observes the query here, so this only marks it stale and the next fetchQuery makes the
    // request.
    await client.invalidateQueries({ queryKey: ['dashboardSummary'] });
    expect((await client.fetchQuery(options)).todayTimeSpentMinutes).toBe(9);
    expect(server.count('/api/v1/dashboard/summary')).toBe(2);
    client.clear();
  });
});
