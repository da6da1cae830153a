/**
 * The exam a student left part-way ("Exit Exam? Your progress will be saved."): the newest of the
 * signed-in student's sittings kept on the device that are not submitted and still have time. A
 * timed exam whose time ran out is not offered: it is submitted (at start-up and at sign-in).
 */
import { queryOptions } from '@tanstack/react-query';

import { appDatabaseProvider } from '../../../local/database/app_database';
import { ExamSessionsDao, type StoredExamSession } from '../../../local/database/daos/exam_sessions_dao';

export interface KeptExam {
  readonly id: string;
  /** "WAEC", "JAMB", … as the exam was set up. */
  readonly examType: string;
  /** Questions answered so far. */
  readonly answered: number;
}

/** When a timed sitting's time runs out (ms since the epoch); undefined when untimed. */
function endsAt(stored: StoredExamSession): number | undefined {
  if (!stored.config.isTimed) return undefined;
  return new Date(stored.config.startedAt).getTime() + stored.config.durationMinutes * 60_000;
}

/** Of the kept sittings, the newest one of `userId` with time left. */
export function keptExamOf(sittings: readonly StoredExamSession[], userId: string | null, now: Date): KeptExam | null {
  if (!userId) return null;
  let newest: StoredExamSession | undefined;
  for (const stored of sittings) {
    if (stored.submittedAt !== null || stored.config.userId !== userId) continue;
    const ends = endsAt(stored);
    if (ends !== undefined && ends <= now.getTime()) continue;
    if (!newest || stored.startedAt.getTime() >= newest.startedAt.getTime()) newest = stored;
  }
  return newest ? { id: newest.id, examType: newest.config.examType, answered: newest.sitting.answers.size } : null;
}

/** The signed-in student's kept exam; read afresh each time a screen that offers it is shown. */
export const keptExamProvider = (userId: string | null) =>
  queryOptions({
    queryKey: ['keptExam', userId] as const,
    queryFn: async () => keptExamOf(await new ExamSessionsDao(appDatabaseProvider.read()).unsubmitted(), userId, new Date()),
    staleTime: 0,
    refetchOnMount: 'always',
  });
