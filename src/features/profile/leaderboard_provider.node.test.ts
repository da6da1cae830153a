/** The rankings against the local backend on 127.0.0.1, whose answers a test may replace. */
import { startServiceBackend, type ServiceBackend } from '../../core/services/testing/service_backend';
import { AuthUser } from '../auth/domain/auth_user';
import { leaderboardKey, loadLeaderboard } from './leaderboard_provider';

/**
 * In rank order, which the tests rely on: index i stands for rank i + 1, and a user with less XP
 * than all five is expected right behind the last name.
 */
const SAMPLE_NAMES = ['Halima Sule', 'Obinna Eke', 'Ngozi Ibe', 'Segun Ajayi', 'Efe Ogbe'];

/**
 * Defaults apply only to absent fields, since ?? keeps an empty string: user({ id: '' }) and
 * user({ name: '' }) really build a user with an empty id or name. state and examTarget get no
 * default, so user() has neither and the request for it carries no filter.
 */
function user(fields: Partial<{ id: string; name: string; xpTotal: number; streakCurrent: number; state: string; examTarget: string }> = {}) {
  return new AuthUser({
    id: fields.id ?? 'u1',
    name: fields.name ?? 'Ada',
    xpTotal: fields.xpTotal ?? 0,
    xpThisWeek: 0,
    level: 1,
    levelName: 'Quillora Hungry',
    streakCurrent: fields.streakCurrent ?? 0,
    languagePref: 'ENGLISH',
    state: fields.state,
    examTarget: fields.examTarget,
  });
}

let b: ServiceBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Level 9 at 9000 XP is deliberately not what the XP rule gives (9000 / 1000 + 1 = 10), so a
  // test can tell a level taken from the backend from a computed one. The id has to equal the
  // default of user(), or no row would be marked.
  b = await startServiceBackend({ id: 'u1', name: 'Ada', state: 'Lagos', examTarget: 'JAMB', xpTotal: 9000, level: 9 });
  // Keeps the output quiet and records the calls: loadLeaderboard logs only in its catch branch,
  // so the spy shows whether a load failed.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await b.close();
});

const queries = () => b.requestsTo('GET', '/leaderboard').map((r) => r.query);
/**
 * The 3 matches the three requests that one failing load sends, as the first fallback test counts
 * them.
 */
const failAll = () => b.answerWith('GET', '/leaderboard', 500, '{"message": "down"}', 3);
/**
 * Takes the whole body, because the tests send both an object with "entries" and a bare list.
 */
const answer = (body: unknown) => b.answerWith('GET', '/leaderboard', 200, JSON.stringify(body));
const summary = (rows: Awaited<ReturnType<typeof loadLeaderboard>>) => rows.map((r) => [r.name, r.rank, r.isCurrentUser]);

describe('loadLeaderboard from the backend', () => {
  it('keeps the backend order and ranks and marks the signed-in user', async () => {
    const rows = await loadLeaderboard('national', user({ xpTotal: 9000 }));
    expect(queries()).toEqual(['?scope=national&limit=50']);
    const own = rows.filter((r) => r.isCurrentUser);
    // The own row on the rule of every row: the entry's level (the backend holds 9 for him).
    expect(own.map((r) => [r.name, r.xpTotal, r.level])).toEqual([['Ada', 9000, 9]]);
    // loadLeaderboard neither sorts nor renumbers, so ranks that equal the positions come from the
    // backend's own order.
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_r, i) => i + 1));
    expect(rows[0]).toMatchObject({ name: 'Amaka Obi', school: 'Queens College, Yaba', isCurrentUser: false });
    // Without this check a ranking that came from the catch branch could go unnoticed.
    expect(log).not.toHaveBeenCalled();
  });

  it("gives the own row a level by the entries' rule from the XP it shows when the backend sends none", async () => {
    answer({
      entries: [
        { userId: 'x', name: 'Bola', xpTotal: 3150, rank: 1, level: 4 },
        { userId: 'u1', name: 'Ada', xpTotal: 2900, rank: 2, level: 0 },
      ],
    });
    // His XP raised on the device to 3000: Home's figure, at level 4 as the XP rule gives it.
    const rows = await loadLeaderboard('national', user({ xpTotal: 3000 }));
    // Ada's level is worked out after her XP is replaced: floor(3000 / 1000) + 1 = 4, whereas the
    // entry's 2900 would give 3. Bola's level is 1 or more and stays as sent.
    expect(rows.map((r) => [r.name, r.xpTotal, r.level, r.isCurrentUser])).toEqual([
      ['Bola', 3150, 4, false],
      ['Ada', 3000, 4, true],
    ]);
  });

  // The same user is asked about in three scopes to show that each sends only its own filter and
  // "national" sends none. For a user without the value the parameter is left out altogether, not
  // sent empty.
  it.each([
    ['state', { state: 'Lagos', examTarget: 'JAMB' }, '?scope=state&state=Lagos&limit=50'],
    ['exam', { state: 'Lagos', examTarget: 'JAMB' }, '?scope=exam&exam=JAMB&limit=50'],
    ['national', { state: 'Lagos', examTarget: 'JAMB' }, '?scope=national&limit=50'],
    ['state', {}, '?scope=state&limit=50'],
    ['exam', {}, '?scope=exam&limit=50'],
  ])('scope %p for a user with %j asks %s', async (scope, fields, query) => {
    await loadLeaderboard(scope, user(fields));
    expect(queries()).toEqual([query]);
  });

  it('sends no filter for nobody signed in', async () => {
    await loadLeaderboard('state', null);
    await loadLeaderboard('exam', null);
    expect(queries()).toEqual(['?scope=state&limit=50', '?scope=exam&limit=50']);
  });

  it('ranks a state\'s students only, with the user among them', async () => {
    const rows = await loadLeaderboard('state', user({ state: 'Lagos', xpTotal: 9000 }));
    // The places are those within the state as the backend numbers them; Ada is in this list
    // because her backend record also says Lagos.
    expect(summary(rows)).toEqual([
      ['Amaka Obi', 1, false],
      ['Tunde Bakare', 2, false],
      ['Ada', 3, true],
    ]);
  });

  // Only a level below 1 is replaced, by floor(XP / 1000) + 1: 2500 gives 3, 999 gives 1, and -2
  // with 12000 gives 13. A level of 4 stays, however little or much XP goes with it.
  it.each([
    [0, 2500, 3],
    [0, 999, 1],
    [-2, 12000, 13],
    [4, 12000, 4],
    [4, 0, 4],
  ])('a row with level %p and %p XP has level %p', async (level, xpTotal, expected) => {
    // The id "x" is not the user's, so the level is worked out from the entry's XP and not from
    // the 0 XP of user().
    answer({ entries: [{ userId: 'x', name: 'Bola', xpTotal, rank: 7, level }] });
    const [row] = await loadLeaderboard('national', user());
    expect(row).toMatchObject({ name: 'Bola', xpTotal, rank: 7, level: expected, isCurrentUser: false });
  });

  it('takes over name, picture, XP, rank and school as they are, without recomputing ranks; the own row shows the student\'s XP', async () => {
    // Ranks 9 and 3 are out of order on purpose: sorting or renumbering the rows would change the
    // result. The 800 XP differs from the user's 0, so the expected 0 can only be the user's own
    // figure.
    answer([
      { userId: 'a', name: 'Bola', avatarUrl: 'http://127.0.0.1/a.png', xpTotal: 50, rank: 9, school: 'Kings College', level: 2 },
      { userId: 'u1', name: '', xpTotal: 800, rank: 3, level: 1 },
    ]);
    const rows = await loadLeaderboard('national', user());
    // toEqual treats an undefined property like a missing one, so the undefined values below only
    // say that the row has no picture or school.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      { name: 'Bola', avatarUrl: 'http://127.0.0.1/a.png', xpTotal: 50, rank: 9, level: 2, isCurrentUser: false, school: 'Kings College' },
      // The signed-in student's XP is the one Home and Profile show (here 0), at the backend's rank.
      { name: 'Student', avatarUrl: undefined, xpTotal: 0, rank: 3, level: 1, isCurrentUser: true, school: undefined },
    ]);
  });

  // One case for each way isUsersRow says no: another id, no user at all, and an empty user id,
  // which must not match an entry that came without one.
  it.each([
    ['a list without the user', [{ userId: 'a', name: 'Bola', xpTotal: 5, rank: 1 }], user()],
    ['nobody signed in', [{ userId: 'u1', name: 'Ada', xpTotal: 5, rank: 1 }], null],
    ['rows without ids for a user without one', [{ name: 'Bola', xpTotal: 5, rank: 1 }], user({ id: '' })],
  ])('marks no row for %s', async (_name, entries, who) => {
    answer({ entries });
    const rows = await loadLeaderboard('national', who);
    expect(rows).toHaveLength(1);
    expect(rows[0].isCurrentUser).toBe(false);
  });
});

describe('loadLeaderboard falling back to the sample ranking', () => {
  it('gives the five sample students, none marked, to nobody when the backend fails', async () => {
    failAll();
    const rows = await loadLeaderboard('national', null);
    expect(summary(rows)).toEqual(SAMPLE_NAMES.map((n, i) => [n, i + 1, false]));
    // These levels follow from the XP as well: 12840 gives 12 + 1 = 13, and 7020 gives 7 + 1 = 8.
    expect(rows.map((r) => [r.xpTotal, r.level])).toEqual([
      [12840, 13],
      [11120, 12],
      [9860, 10],
      [8240, 9],
      [7020, 8],
    ]);
    expect(rows.every((r) => r.avatarUrl === undefined && typeof r.school === 'string' && r.school !== '')).toBe(true);
    // A 500 is asked again before the sample ranking steps in, so one load makes three requests.
    expect(queries()).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('Error loading leaderboard: ', expect.anything());
  });

  // 8240 is exactly Segun Ajayi's XP: on a tie the user comes after the sample student, at 5, and
  // a single point more puts him ahead, at 4. At 20000 XP nobody is before him, hence the
  // undefined.
  it.each([
    [500, 6, 'Efe Ogbe'],
    [8240, 5, 'Segun Ajayi'],
    [8241, 4, 'Ngozi Ibe'],
    [20000, 1, undefined],
  ])('places a user with %p XP at %p, right after %p', async (xpTotal, rank, before) => {
    failAll();
    const rows = await loadLeaderboard('national', user({ name: 'Ada', xpTotal, streakCurrent: 3 }));
    expect(rows).toHaveLength(6);
    const own = rows.filter((r) => r.isCurrentUser);
    expect(own).toHaveLength(1);
    // The sample's one rule for every row, his too: a level every 1000 XP.
    expect(own[0]).toMatchObject({ name: 'Ada', rank, xpTotal, level: Math.floor(xpTotal / 1000) + 1, school: 'Quillora Student' });
    expect(rows.every((r) => r.level === Math.floor(r.xpTotal / 1000) + 1)).toBe(true);
    // Identity, not equality: the marked row itself has to stand at the index its rank names.
    expect(rows[rank - 1]).toBe(own[0]);
    if (before) expect(rows[rank - 2].name).toBe(before);
  });

  it('names a user without a name "You"', async () => {
    failAll();
    const rows = await loadLeaderboard('national', user({ name: '', xpTotal: 100 }));
    expect(rows.find((r) => r.isCurrentUser)?.name).toBe('You');
  });

  // Two routes lead to the same result. Bodies that yield no rows take the empty-list branch,
  // while a refusal or unreadable JSON throws into the catch branch. Each case arranges its own
  // answer, because some need a raw body or another status.
  it.each<[string, () => void]>([
    ['an empty list', () => answer({ entries: [] })],
    ['a bare empty list', () => answer([])],
    ['an object without rows', () => answer({ message: 'nothing here' })],
    ['a text body', () => answer('busy')],
    ['a body that is not JSON', () => b.answerWith('GET', '/leaderboard', 200, '{"entries": [')],
    ['a refusal', () => b.answerWith('GET', '/leaderboard', 403, '{"message": "no"}')],
  ])('gives the sample ranking for %s', async (_name, arrange) => {
    arrange();
    const rows = await loadLeaderboard('national', user({ xpTotal: 500 }));
    expect(rows.map((r) => r.name)).toEqual([...SAMPLE_NAMES, 'Ada']);
    expect(rows[5].isCurrentUser).toBe(true);
  });

  it('gives the sample ranking when the backend has nobody in a user\'s state', async () => {
    const rows = await loadLeaderboard('state', user({ state: 'Ekiti', xpTotal: 500 }));
    // The backend answers this one itself, with no rows. A single request shows that an empty
    // answer counts as a success and is not asked again.
    expect(queries()).toEqual(['?scope=state&state=Ekiti&limit=50']);
    expect(rows.map((r) => r.name)).toEqual([...SAMPLE_NAMES, 'Ada']);
  });
});

describe('leaderboardKey', () => {
  it('changes with every value of the user a ranking is worked out from, and with the scope', () => {
    const base = user({ state: 'Lagos', examTarget: 'JAMB', xpTotal: 10 });
    const key = JSON.stringify(leaderboardKey('national', base));
    // Each variant differs from the base in one input only, apart from the null user, whose values
    // all become null. A value dropped from the key would make its variant equal to the base, and
    // a stale ranking would then be served after that value changed.
    const variants = [
      leaderboardKey('state', base),
      leaderboardKey('national', null),
      leaderboardKey('national', user({ id: 'u2', state: 'Lagos', examTarget: 'JAMB', xpTotal: 10 })),
      leaderboardKey('national', user({ name: 'Bola', state: 'Lagos', examTarget: 'JAMB', xpTotal: 10 })),
      leaderboardKey('national', base.copyWith({ xpTotal: 11 })),
      leaderboardKey('national', user({ streakCurrent: 2, state: 'Lagos', examTarget: 'JAMB', xpTotal: 10 })),
      leaderboardKey('national', user({ state: 'Oyo', examTarget: 'JAMB', xpTotal: 10 })),
      leaderboardKey('national', user({ state: 'Lagos', examTarget: 'WAEC', xpTotal: 10 })),
    ].map((k) => JSON.stringify(k));
    expect(variants.filter((k) => k === key)).toEqual([]);
    // The variants must differ from one another too, so that no two situations share a cached
    // ranking.
    expect(new Set(variants).size).toBe(variants.length);
    // A separate user object with equal values gives the same key: the cache goes by values, so a
    // new but unchanged user does not cause a reload.
    expect(JSON.stringify(leaderboardKey('national', user({ state: 'Lagos', examTarget: 'JAMB', xpTotal: 10 })))).toBe(key);
  });
});
