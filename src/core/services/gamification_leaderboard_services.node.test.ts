/*
 * Checks how the achievement and leaderboard services build their requests and read loosely shaped
 * answers. The first group runs both services over HTTP against a local backend, using either its
 * own data or a canned body. The remaining groups call the parsers directly with tables of small
 * JSON inputs, one rule to a row. Achievements reject a wrongly typed field, while leaderboard
 * rows replace missing or unusable values with defaults.
 */
import { ApiException } from '../network/api_client';
import type { JsonObject } from '../utils/json_readers';
import { Achievement, GamificationApiService } from './gamification_api_service';
import {
  LeaderboardApiService,
  LeaderboardEntry,
  LeaderboardResponse,
  lenientInt,
} from './leaderboard_api_service';
import { startServiceBackend, type ServiceBackend } from './testing/service_backend';

describe('against the local backend', () => {
  let b: ServiceBackend;

  beforeEach(async () => {
    // The name and state matter below: the state board is requested for Lagos and must contain
    // this student's row under the name Ada.
    b = await startServiceBackend({ name: 'Ada', state: 'Lagos', examTarget: 'JAMB', xpTotal: 12000 });
  });

  afterEach(async () => {
    await b.close();
  });

  // Global and friends both become national, and school becomes state. The exam and state values
  // are added whenever they are given, as the last row shows, and a school query without a state
  // simply has no state key.
  it.each([
    [{ scope: 'global' }, '?scope=national&limit=50'],
    [{ scope: 'national' }, '?scope=national&limit=50'],
    [{ scope: 'exam', exam: 'JAMB' }, '?scope=exam&exam=JAMB&limit=50'],
    [{ scope: 'state', state: 'Lagos' }, '?scope=state&state=Lagos&limit=50'],
    [{ scope: 'school', state: 'Lagos' }, '?scope=state&state=Lagos&limit=50'],
    [{ scope: 'school' }, '?scope=state&limit=50'],
    [{ scope: 'friends' }, '?scope=national&limit=50'],
    [{ scope: 'exam', exam: 'JAMB', state: 'Lagos' }, '?scope=exam&exam=JAMB&state=Lagos&limit=50'],
  ])('getLeaderboard(%j) asks for %s', async (query, expected) => {
    await new LeaderboardApiService(b.client).getLeaderboard(query);
    // The whole query text is compared, so the order of the parameters counts, and a second
    // request would fail the test.
    expect(b.requestsTo('GET', '/leaderboard').map((r) => r.query)).toEqual([expected]);
  });

  it('reads the ranked board and the student’s own row', async () => {
    const board = await new LeaderboardApiService(b.client).getLeaderboard({ scope: 'state', state: 'Lagos' });
    // Ranks must run 1, 2, 3 and so on without gaps: the entry at index 0 has rank 1.
    expect(board.entries.map((e) => e.rank)).toEqual(board.entries.map((_e, i) => i + 1));
    expect(board.currentUser?.userId).toBe(b.user.id);
    expect(board.entries.find((e) => e.userId === b.user.id)?.name).toBe('Ada');
  });

  it('search sends only "q" and keeps the backend order and ranks', async () => {
    const hits = await new LeaderboardApiService(b.client).searchLeaderboard('a');
    expect(b.requestsTo('GET', '/leaderboard').map((r) => r.query)).toEqual(['?q=a']);
    // With fewer than two hits the order check below would pass without proving anything.
    expect(hits.length).toBeGreaterThan(1);
    const ranks = hits.map((h) => h.rank);
    // The copy matters: sort works in place, so sorting ranks itself would compare the array with
    // itself.
    expect([...ranks].sort((x, y) => x - y)).toEqual(ranks);
  });

  it('reads a bare list as the entries and refuses a body that is neither list nor object', async () => {
    const service = new LeaderboardApiService(b.client);
    // The second element, 3, is not an object and is skipped without failing the board.
    b.answerWith('GET', '/leaderboard', 200, '[{"userId": "u1", "xpTotal": 5}, 3]');
    const board = await service.getLeaderboard({ scope: 'national' });
    expect(board.entries.map((e) => e.userId)).toEqual(['u1']);
    expect(board.currentUser).toBeUndefined();

    b.answerWith('GET', '/leaderboard', 200, '"busy"');
    // The service is stricter than LeaderboardResponse.fromJson, which turns a text body into an
    // empty board, as the table further down shows.
    await expect(service.getLeaderboard({ scope: 'national' })).rejects.toBeInstanceOf(TypeError);
  });

  it('passes the client’s error on', async () => {
    b.server.app.setFault('GET', '/leaderboard', { status: 404, times: 1 });
    // The error keeps its class, so a caller can still recognise a failed request; the search does
    // not turn it into an empty result.
    await expect(new LeaderboardApiService(b.client).searchLeaderboard('x')).rejects.toBeInstanceOf(ApiException);
  });

  it('getAchievements reads the backend list and derives what it leaves out', async () => {
    const list = await new GamificationApiService(b.client).getAchievements();
    const streak = list.find((a) => a.id === '7_day_streak')!;
    // The id contains "streak", which gives both the category and the fire icon when the backend
    // sends neither.
    expect(streak).toMatchObject({ name: '7-Day Streak', category: 'streak', icon: 'fire', earned: false });
    // "xp_1000" contains none of the words the key rules look for, so it ends at the last
    // defaults, special and badge.
    expect(list.find((a) => a.id === 'xp_1000')).toMatchObject({ earned: true, category: 'special', icon: 'badge' });
    expect(list.find((a) => a.id === 'xp_1000')?.earnedAt).toBeInstanceOf(Date);
  });

  // Only a list at the top level is read. The first row holds a valid achievement inside an object
  // and still gives an empty result.
  it.each([
    ['an object holding the list', '{"achievements": [{"key": "first_drill", "earned": true}]}'],
    ['a text', '"none"'],
    ['null', 'null'],
  ])('getAchievements gives an empty list for %s', async (_name, raw) => {
    b.answerWith('GET', '/achievements', 200, raw);
    await expect(new GamificationApiService(b.client).getAchievements()).resolves.toEqual([]);
  });

  // The opposite of the case above: once the body is a list, one bad element rejects the whole
  // call, even when the elements before it are valid.
  it.each([
    ['an element that is not an object', '[{"key": "a", "earned": true}, "b"]'],
    ['an element without "earned"', '[{"key": "a"}]'],
    ['a key that is a number', '[{"key": 7, "earned": true}]'],
  ])('getAchievements fails as a whole on %s', async (_name, raw) => {
    b.answerWith('GET', '/achievements', 200, raw);
    await expect(new GamificationApiService(b.client).getAchievements()).rejects.toThrow(/Invalid JSON/);
  });
});

describe('Achievement.fromJson', () => {
  // Category and icon follow separate word lists, so they need not agree. "helpful_answer" is
  // social and "drill_10" is practice, yet neither word has an icon of its own and both get the
  // badge.
  it.each<[string, JsonObject, Partial<Achievement>]>([
    [
      'a bare streak key',
      { key: '7_day_streak', earned: true },
      { id: '7_day_streak', name: '7_day_streak', description: '', category: 'streak', icon: 'fire', requirement: 'Complete the required action' },
    ],
    ['"mock" tested before "post"', { key: 'first_mock_post', earned: false }, { category: 'practice', icon: 'exam' }],
    ['case-sensitive tests', { key: 'Mock_master', earned: false }, { category: 'special', icon: 'badge' }],
    ['a social key', { key: 'helpful_answer', earned: false }, { category: 'social', icon: 'badge' }],
    ['a squad key', { key: 'squad_goals', earned: false }, { category: 'social', icon: 'community' }],
    ['a referral key', { key: 'referral_1', earned: false }, { category: 'social', icon: 'gift' }],
    ['a drill key', { key: 'drill_10', earned: false }, { category: 'practice', icon: 'badge' }],
    ['the condition’s key as requirement', { key: 'x', earned: false, unlockConditionJson: { key: 'streak_7', value: 7 } }, { requirement: 'streak_7' }],
    ['a numeric condition key', { key: 'x', earned: false, unlockConditionJson: { key: 30 } }, { requirement: '30' }],
    ['a condition that is a text', { key: 'x', earned: false, unlockConditionJson: 'streak_7' }, { requirement: 'Complete the required action' }],
    ['no key and no id', { earned: true }, { id: '', name: '', category: 'special', icon: 'badge' }],
    ['an id without a key', { id: 'top_score', earned: true }, { id: 'top_score', name: 'top_score', category: 'practice', icon: 'exam' }],
    [
      'everything given',
      { id: 'a1', key: 'streak_3', name: 'Hot start', description: 'd', icon: 'star', category: 'special', requirement: 'r', earned: true },
      { id: 'a1', name: 'Hot start', description: 'd', icon: 'star', category: 'special', requirement: 'r' },
    ],
  ])('%s', (_name, json, expected) => {
    // Only the fields named in a row are compared, so each row can stay limited to the rule it
    // shows.
    expect(Achievement.fromJson(json)).toMatchObject(expected);
  });

  it('reads earnedAt and writes it only when set', () => {
    const a = Achievement.fromJson({ key: 'k', earned: true, earnedAt: '2027-03-07T10:00:00' });
    // The text has no offset and is read as local time, which is why the expected date is built
    // from local parts.
    expect(a.earnedAt).toEqual(new Date(2027, 2, 7, 10));
    expect(Object.keys(a.toJson())).toEqual(['id', 'name', 'description', 'icon', 'category', 'requirement', 'earned', 'earnedAt']);
    expect(Object.keys(Achievement.fromJson({ key: 'k', earned: false }).toJson())).not.toContain('earnedAt');
  });

  // A field of the wrong type is an error, not a reason to use the default: the numeric id fails
  // although a usable key is present.
  it.each<[string, JsonObject]>([
    ['a name that is a number', { key: 'k', name: 5, earned: true }],
    ['an id that is a number', { key: 'k', id: 5, earned: true }],
    ['earned as text', { key: 'k', earned: 'yes' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Achievement.fromJson(json)).toThrow();
  });
});

describe('LeaderboardEntry.fromJson', () => {
  // The first key that is not null decides, and the default is applied afterwards. An empty "name"
  // therefore gives 'Student' even with "userName" present, while a null "name" lets "userName"
  // through. Identity fields may come from the nested user, but XP may not.
  it.each<[string, JsonObject, Partial<LeaderboardEntry>]>([
    ['nothing', {}, { userId: '', name: 'Student', avatarUrl: undefined, xpTotal: 0, rank: 0, school: undefined, level: 0, levelName: undefined }],
    [
      'the nested user and alternative keys',
      { user: { id: 7, name: 'Kemi', avatar: 'a.png', school: 'Kings', level: 4, levelName: 'Climber' }, points: '1234', position: 3.0 },
      { userId: '7', name: 'Kemi', avatarUrl: 'a.png', xpTotal: 1234, rank: 3, school: 'Kings', level: 4, levelName: 'Climber' },
    ],
    ['top level before nested', { userId: 'u1', user: { id: 'u2' }, name: 'A', username: 'B' }, { userId: 'u1', name: 'A' }],
    ['an empty name is not passed over', { name: '', userName: 'Kemi' }, { name: 'Student' }],
    ['an empty avatar counts as none', { avatarUrl: '' }, { avatarUrl: undefined }],
    ['a null key is passed over', { name: null, userName: 'Kemi' }, { name: 'Kemi' }],
    ['a user that is not an object', { user: 'u9', id: 'u1' }, { userId: 'u1' }],
    ['xp under its other names', { xp: 10, totalXp: 20 }, { xpTotal: 10 }],
    ['a real truncated toward zero', { xpTotal: 1234.9, rank: -2.5 }, { xpTotal: 1234, rank: -2 }],
    ['a nested xp is not read', { user: { xpTotal: 99 } }, { xpTotal: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(LeaderboardEntry.fromJson(json)).toMatchObject(expected);
  });

  // A text counts only when it is an optional sign followed by digits and nothing else, so "12k"
  // and " 12" give 0 instead of 12. The twenty nines also give 0; converting them to a number
  // would round to 100000000000000000000.
  it.each<[unknown, number]>([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['12k', 0],
    ['1.5', 0],
    [' 12', 0],
    ['', 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [null, 0],
    [[1], 0],
    [7, 7],
    [-0.5, 0],
  ])('the integer reading of %j is %d', (value, expected) => {
    // Object.is tells 0 from -0. Truncating -0.5 with Math.trunc gives -0, so the reading has to
    // turn it into a plain 0 to pass.
    expect(Object.is(lenientInt(value as never), expected)).toBe(true);
  });

  it('writes optional keys only when set', () => {
    // These five keys are written even when they hold defaults; here xpTotal, rank and level are
    // all 0.
    expect(Object.keys(LeaderboardEntry.fromJson({ userId: 'u', name: 'N' }).toJson())).toEqual(['userId', 'name', 'xpTotal', 'rank', 'level']);
    // Compared as a list because the optional keys have fixed places among the others and are not
    // simply added at the end.
    expect(Object.keys(LeaderboardEntry.fromJson({ avatarUrl: 'a', school: 's', levelName: 'l' }).toJson())).toEqual([
      'userId',
      'name',
      'avatarUrl',
      'xpTotal',
      'rank',
      'school',
      'level',
      'levelName',
    ]);
  });
});

describe('LeaderboardResponse.fromJson', () => {
  // A user id is enough for a row, since the other fields have defaults; the id then shows which
  // row was picked.
  const row = (id: string) => ({ userId: id });
  // "entries" is tried before "data" unless it is null. When "data" is an object, its list and its
  // own "me" are read from inside, and the outer current user is used only if the page has none.
  // Bodies of an unexpected shape give an empty board, not an error.
  it.each<[string, unknown, string[], string | undefined]>([
    ['a bare list, skipping non-objects', [row('a'), 1, 'x', null, row('b')], ['a', 'b'], undefined],
    ['"entries" with "currentUser"', { entries: [row('a')], currentUser: row('me') }, ['a'], 'me'],
    ['"leaderboard" with "me"', { leaderboard: [row('a')], me: row('me') }, ['a'], 'me'],
    ['"data" list', { data: [row('a')] }, ['a'], undefined],
    ['"entries" before "data"', { entries: [row('a')], data: [row('b')] }, ['a'], undefined],
    ['a null "entries" passed over', { entries: null, data: [row('b')] }, ['b'], undefined],
    ['a nested page of "items" and "me"', { data: { items: [row('a'), row('b')], me: row('me') } }, ['a', 'b'], 'me'],
    ['a nested page without its own row', { data: { entries: [row('a')] }, currentUser: row('outer') }, ['a'], 'outer'],
    ['a nested page whose list is not a list', { data: { items: 'none' }, me: row('outer') }, [], 'outer'],
    ['a text where the list should be', { leaderboard: 'soon', currentUser: row('me') }, [], 'me'],
    ['a current user that is not an object', { entries: [], currentUser: 'me' }, [], undefined],
    ['a text body', 'nothing', [], undefined],
    ['null', null, [], undefined],
  ])('%s', (_name, body, ids, current) => {
    const r = LeaderboardResponse.fromJson(body);
    expect(r.entries.map((e) => e.userId)).toEqual(ids);
    // For rows that expect undefined this also accepts a missing current user, thanks to the
    // optional chaining.
    expect(r.currentUser?.userId).toBe(current);
  });

  it('writes currentUser only when set', () => {
    // A bare list has no place for the student's own row, so an empty one gives the smallest
    // possible output.
    expect(LeaderboardResponse.fromJson([]).toJson()).toEqual({ entries: [] });
  });
});
