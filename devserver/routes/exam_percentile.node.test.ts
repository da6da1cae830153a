/** The percentile read from per-score counts agrees with counting every submitted session. */
import { startDevServer, type RunningDevServer } from '../server';
import { createSession, type DevExamSession, examStore, resultJson, submitSession } from './exams';

/**
 * One server serves the whole test, so its score counts build up until the reset.
 */
let s: RunningDevServer;
beforeAll(async () => {
  s = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => s.close());

const CONFIG = { examType: 'JAMB', subjectIds: ['math'], questionCount: 8, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };

/** The percentile by its definition: below counts whole, ties (this one among them) half. */
function scanned(all: DevExamSession[], mine: DevExamSession): number {
  // Must stay the same unrounded formula as the server's, or ties would be judged differently.
  const pct = (x: DevExamSession) => (100 * x.correctCount) / x.questions.length;
  const done = all.filter((x) => x.status === 'submitted');
  const below = done.filter((x) => pct(x) < pct(mine)).length;
  const equal = done.filter((x) => pct(x) === pct(mine)).length;
  return Math.round((100 * (below + 0.5 * equal)) / done.length);
}

it('matches a count of every session after submissions, an unsubmitted exam, a deletion and a reset', () => {
  const users = ['Ada', 'Bola', 'Chi'].map((name) => s.app.state.createUser({ name }));
  const sessions: DevExamSession[] = [];
  // Right answers out of 8 per exam, with ties, a zero and full marks. For a score of 5, three lie
  // below and three are equal: (3 + 1.5) / 8 gives 56.
  [3, 5, 5, 8, 0, 5, 2, 8].forEach((right, i) => {
    const user = users[i % users.length];
    const exam = createSession(s.app, user, CONFIG);
    // "Z" matches no option, so it is wrong; submitSession itself does not check letters.
    submitSession(exam, user, Object.fromEntries(exam.questions.map((q, j) => [q.id, j < right ? q.correctAnswer : 'Z'])));
    sessions.push(exam);
  });
  // Still open, so it has no percentage and must not enter the counts.
  sessions.push(createSession(s.app, users[0], CONFIG));
  for (const mine of sessions.filter((x) => x.status === 'submitted')) expect(resultJson(s.app, mine).percentile).toBe(scanned(sessions, mine));

  // Removes one of the two full scores, so that count must drop to one without vanishing.
  examStore(s.app).sessions.delete(sessions[3].id);
  const left = sessions.filter((_, i) => i !== 3);
  for (const mine of left.filter((x) => x.status === 'submitted')) expect(resultJson(s.app, mine).percentile).toBe(scanned(left, mine));

  s.app.reset();
  const user = s.app.state.createUser({ name: 'Dayo' });
  const only = createSession(s.app, user, CONFIG);
  submitSession(only, user, {});
  // Alone, an exam ties only with itself: 0.5 of 1 is 50.
  expect(resultJson(s.app, only).percentile).toBe(50);
});
