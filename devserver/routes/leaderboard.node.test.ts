/**
 * The leaderboard read from the database gives what ranking every row in memory gives: the same
 * entries, ranks, searches and the student's own place, with ties on XP.
 */
import { startDevServer, type RunningDevServer } from '../server';
import type { DevUser } from '../state';
import { canonicalBoard } from './exams';
import { type Row, SEEDED } from './gamification';

let s: RunningDevServer;
let users: DevUser[];

/**
 * "Lagos" and "lagos" differ only in case, so the state board has to fold case to count them
 * together. The undefined state must stay out of each state board, and the last one needs
 * lower-casing beyond ASCII.
 */
const STATES = ['Lagos', 'lagos', 'Kano', undefined, 'Ọ̀yọ́'];
const TARGETS = ['JAMB', 'WAEC', undefined, 'NECO'];
const NAMES = ['Ada Obi', 'Bola Ade', 'Chidi Eze', 'Ọlá Àdé', 'Tunde Okafor'];

beforeAll(async () => {
  s = await startDevServer({ port: 0, log: () => {} });
  users = [];
  for (let i = 0; i < 40; i++) {
    // Some share their XP with each other and with seeded students.
    const xpTotal = [15420, 8930, 3150, 500, 0][i % 5] + (i % 3 === 0 ? 0 : i * 7);
    // Students 0, 15 and 30 all end up with 15420 XP and students 9, 24 and 39 with 0, so joining
    // order has to settle their ranks.
    users.push(s.app.state.createUser({ name: `${NAMES[i % NAMES.length]} ${i}`, xpTotal, state: STATES[i % STATES.length], examTarget: TARGETS[i % TARGETS.length] }));
  }
  s.app.state.flush();
});
afterAll(() => s.close());

const rowOf = (u: DevUser): Row => ({ userId: u.id, name: u.name, xpTotal: u.xpTotal, school: u.school, state: u.state, examTarget: u.examTarget, level: u.level, levelName: u.levelName });
/** Every row ranked in memory: highest XP first, seeded students first on a tie, then joining order. */
const all = () => [...SEEDED, ...users.map(rowOf)].map((r, i) => ({ r, i })).sort((a, b) => b.r.xpTotal - a.r.xpTotal || a.i - b.i).map((x) => x.r);

async function board(user: DevUser, query: string) {
  const token = s.app.state.issueTokens(user.id).accessToken;
  const r = await fetch(`${s.url}/api/v1/leaderboard${query}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await r.json()) as { entries: { userId: string; rank: number; xpTotal: number }[]; currentUser?: { userId: string; rank: number } | null };
}

// Each predicate must select the same rows as its query, since it alone decides which rows the
// expected board holds.
it.each([
  ['national', '?limit=100', () => true],
  ['national, the first 10', '?limit=10', () => true],
  ['by state', '?scope=state&state=LAGOS&limit=100', (r: Row) => r.state?.toLowerCase() === 'lagos'],
  ['by a state with accents', '?scope=state&state=ọ̀yọ́&limit=100', (r: Row) => r.state?.toLowerCase() === 'ọ̀yọ́'],
  ['by exam', '?scope=exam&exam=jamb&limit=5', (r: Row) => r.examTarget === canonicalBoard('jamb')],
])('%s: the same entries and own place as ranking everyone in memory', async (_name, query, keep) => {
  // The limit is read back from the query so that the expected slice can't drift from the request.
  // A row without one would give 0 and expect an empty board.
  const limit = Number(new URLSearchParams(query).get('limit'));
  const want = all().filter(keep);
  for (const user of [users[0], users[7], users[13], users[39]]) {
    const got = await board(user, query);
    expect(got.entries.map((e) => [e.userId, e.rank])).toEqual(want.slice(0, limit).map((r, i) => [r.userId, i + 1]));
    // The own place is looked up in the whole filtered list, not in the slice, so a student below
    // the limit still expects a rank. One outside the scope expects null.
    const mine = want.findIndex((r) => r.userId === user.id);
    expect(got.currentUser ? [got.currentUser.userId, got.currentUser.rank] : null).toEqual(mine >= 0 ? [user.id, mine + 1] : null);
  }
});

it.each(['ola', 'ọlá', 'OKAFOR', 'a', 'nobody', ' '])('a search for %j gives the first 20 hits with their national ranks', async (q) => {
  const needle = q.trim().toLowerCase();
  // Ranks are given before the name filter, so a hit keeps its national rank instead of its
  // position among the hits. Accents count: "ola" finds "Bola Ade" but not "Ọlá Àdé".
  const want = all()
    .map((r, i) => ({ r, rank: i + 1 }))
    .filter(({ r }) => needle !== '' && r.name.toLowerCase().includes(needle))
    .slice(0, 20);
  const got = await board(users[0], `?q=${encodeURIComponent(q)}`);
  expect(got.entries.map((e) => [e.userId, e.rank])).toEqual(want.map(({ r, rank }) => [r.userId, rank]));
});
