/**
 * A mock exam as this device holds it: scored from its answers without the backend, and rebuilt
 * from the row kept in "exam_sessions".
 */
import type { JsonObject } from '../../../core/utils/json_readers';
import type { StoredExamSession } from '../../../local/database/daos/exam_sessions_dao';
import { ExamResult, gradeFor, SubjectBreakdown } from './exam_result';
import { ExamSession } from './exam_session';

/**
 * Scores an exam on the device: per subject (by name, in the order first answered) only the
 * answered questions count; overall, unanswered questions count as not correct. Answers whose
 * index is outside the exam are ignored.
 */
export function calculateLocalResult(session: ExamSession, answers: ReadonlyMap<number, string>): ExamResult {
  const counts = new Map<string, { correct: number; wrong: number; total: number }>();
  let correctCount = 0;
  for (const [index, letter] of answers) {
    const question = session.questions[index];
    if (!question) continue;
    const isCorrect = letter === question.correctAnswer;
    const key = question.subjectName;
    let entry = counts.get(key);
    if (!entry) {
      entry = { correct: 0, wrong: 0, total: 0 };
      counts.set(key, entry);
    }
    if (isCorrect) entry.correct++;
    else entry.wrong++;
    entry.total++;
    if (isCorrect) correctCount++;
  }
  const subjectBreakdown = new Map<string, SubjectBreakdown>();
  for (const [name, c] of counts) {
    subjectBreakdown.set(
      name,
      new SubjectBreakdown({
        subjectName: name,
        correct: c.correct,
        wrong: c.wrong,
        skipped: 0,
        total: c.total,
        percentage: c.total >= 1 ? (c.correct / c.total) * 100 : 0,
      }),
    );
  }
  const totalQuestions = session.questions.length;
  const percentage = totalQuestions > 0 ? (correctCount / totalQuestions) * 100 : 0;
  return new ExamResult({
    sessionId: session.id,
    score: correctCount,
    totalQuestions,
    percentage,
    grade: gradeFor(percentage),
    percentile: 50,
    timeTakenSeconds: session.durationMinutes * 60,
    subjectBreakdown,
    weakTopics: [],
    xpEarned: 10 * correctCount,
    source: 'device',
  });
}

/** The exam as kept on the device, rebuilt as served. */
export function sessionFromStored(stored: StoredExamSession): ExamSession {
  return ExamSession.fromJson({
    id: stored.id,
    examType: stored.config.examType,
    questions: stored.questions as JsonObject[],
    durationMinutes: stored.config.durationMinutes,
    isTimed: stored.config.isTimed,
    aiProctorEnabled: stored.config.aiProctorEnabled,
    startedAt: stored.config.startedAt,
    status: stored.submittedAt ? 'submitted' : 'inProgress',
  } as JsonObject);
}

