/** The forum list pages, filters and searches in the database, as it did over the whole list. */
import { startDevServer, type RunningDevServer } from '../server';
import { type ForumQuestion, forumStore } from './community';

let s: RunningDevServer;
let token: string;

beforeAll(async () => {
  s = await startDevServer({ port: 0, log: () => {} });
  // The user and token are made directly in the state, which skips the code exchange.
  token = s.app.state.issueTokens(s.app.state.createUser({ name: 'Ada' }).id).accessToken;
  // 60 questions, oldest first: votes repeat (ties), every third unanswered, "Ödem" in some titles.
  const list: ForumQuestion[] = [];
  for (let i = 0; i < 60; i++) {
    // Adding at the front turns the oldest-first loop into a newest-first list, from q59 down to
    // q0.
    list.unshift({
      id: `q${i}`,
      title: i % 7 === 0 ? `ÖDEM question ${i}` : `Question ${i}`,
      body: `Body ${i}`,
      authorId: 'u',
      authorName: 'U',
      tags: i % 5 === 0 ? ['Algebra'] : [],
      voteCount: i % 4,
      answerCount: i % 3 === 0 ? 0 : i % 2,
      hasAcceptedAnswer: false,
      createdAt: new Date(Date.UTC(2027, 0, 1, 0, i)),
    });
  }
  forumStore(s.app).questions = list;
});
afterAll(() => s.close());

/**
 * The query string goes into the URL as it is, so callers must encode search text themselves.
 */
const get = async (query: string) =>
  (await (await fetch(`${s.url}/api/v1/forums/questions?${query}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    questions: { id: string }[];
    total: number;
    totalPages: number;
  };

/** The list as a plain filter and sort over every question would give it. */
function reference(filter: string, needle: string): string[] {
  let list = forumStore(s.app).questions;
  // Just the question's text is lowered, so `needle` must already be in lower case. "ÖDEM" has to
  // match "ödem", which takes case folding beyond ASCII.
  if (needle) list = list.filter((q) => [q.title, q.body, ...q.tags].some((t) => t.toLowerCase().includes(needle)));
  if (filter === 'unanswered') list = list.filter((q) => q.answerCount === 0);
  // Sorting works in place, so a copy protects the store's order. The sort is stable, so ties stay
  // newest first: q59 and q55 both have 3 votes and 1 answer, and q59 leads.
  if (filter === 'hot') list = [...list].sort((a, b) => b.voteCount - a.voteCount || b.answerCount - a.answerCount);
  return list.map((q) => q.id);
}

// The searches reach titles and tags: "ödem" matches 9 titles, "algebra" matches 12 questions by
// tag, and "question 4" leaves 7 unanswered ones, fewer than a page.
it.each([
  ['all', '', 2, 20],
  ['hot', '', 1, 50],
  ['hot', '', 3, 7],
  ['unanswered', '', 2, 5],
  ['all', 'ödem', 1, 3],
  ['hot', 'algebra', 2, 4],
  ['unanswered', 'question 4', 1, 20],
])('filter %s, search "%s": page %i of %i matches the whole list filtered and sorted', async (filter, needle, page, limit) => {
  const want = reference(filter, needle);
  const got = await get(`filter=${filter}&q=${encodeURIComponent(needle)}&page=${page}&limit=${limit}`);
  expect(got.questions.map((q) => q.id)).toEqual(want.slice((page - 1) * limit, page * limit));
  // Both totals count the matches before paging: 9 matches at 3 a page give 3 pages.
  expect([got.total, got.totalPages]).toEqual([want.length, Math.ceil(want.length / limit)]);
});
