/*
 * Table tests for `keptExamOf`, which picks the sitting a student can resume. Each row gives the
 * kept sittings, the signed-in user and the expected choice; sittings are dated backwards from one
 * fixed clock, so the outcome never depends on when the tests run.
 */
import type { StoredExamSession } from '../../../local/database/daos/exam_sessions_dao';
import { keptExamOf } from './kept_exam';

/**
 * Months count from zero, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const MINUTE = 60_000;

/** A sitting kept on the device, started `agoMinutes` before NOW, with `answered` answers. */
function kept(id: string, overrides: { userId?: string | null; agoMinutes?: number; durationMinutes?: number; isTimed?: boolean; submitted?: boolean; answered?: number; examType?: string } = {}): StoredExamSession {
  // By default a sitting began 10 minutes ago with 60 allowed, leaving 50 and making it resumable
  // unless a row says otherwise.
  const startedAt = new Date(NOW.getTime() - (overrides.agoMinutes ?? 10) * MINUTE);
  const answers = new Map<number, string>();
  for (let i = 0; i < (overrides.answered ?? 0); i++) answers.set(i, 'A');
  // `userId` is compared with undefined instead of using `??`, so an explicit null survives as a
  // sitting of nobody.
  return {
    id,
    config: {
      userId: overrides.userId === undefined ? 'u-ada' : overrides.userId,
      examType: overrides.examType ?? 'WAEC',
      durationMinutes: overrides.durationMinutes ?? 60,
      isTimed: overrides.isTimed ?? true,
      aiProctorEnabled: false,
      startedAt: startedAt.toISOString(),
    },
    questions: [],
    sitting: { answers, flagged: new Set(), currentIndex: 0 },
    startedAt,
    submittedAt: overrides.submitted ? NOW : null,
    score: null,
    synced: false,
  };
}

describe('keptExamOf', () => {
  it.each([
    ['nobody signed in', [kept('e1')], null, null],
    ["another student's sitting", [kept('e1', { userId: 'u-bola' })], 'u-ada', null],
    ['a sitting of nobody', [kept('e1', { userId: null })], 'u-ada', null],
    ['a submitted exam', [kept('e1', { submitted: true })], 'u-ada', null],
    ['a timed exam whose time ran out', [kept('e1', { agoMinutes: 61, durationMinutes: 60 })], 'u-ada', null],
    ['a timed exam with time left', [kept('e1', { agoMinutes: 59, answered: 3, examType: 'JAMB' })], 'u-ada', { id: 'e1', examType: 'JAMB', answered: 3 }],
    ['an untimed exam, however old', [kept('e1', { agoMinutes: 600, isTimed: false })], 'u-ada', { id: 'e1', examType: 'WAEC', answered: 0 }],
    [
      'the newest of several, passing over ones that cannot be resumed',
      [kept('old', { agoMinutes: 30 }), kept('new', { agoMinutes: 5, answered: 2 }), kept('newer-but-done', { agoMinutes: 1, submitted: true })],
      'u-ada',
      { id: 'new', examType: 'WAEC', answered: 2 },
    ],
  ] as const)('%s', (_case, sittings, userId, expected) => {
    // Against NOW, 61 minutes into a 60-minute exam is over and 59 leaves one minute.
    expect(keptExamOf(sittings, userId, NOW)).toEqual(expected);
  });
});
