/**
 * The state holder of one mock exam, one per session id, kept for the app's life.
 *
 * It loads the exam through the repository and caches its questions in the local database, counts
 * every option tap in the topic's progress row, and submits the answers exactly once: online to
 * the backend, or scored on the device when offline or when the backend does not take the
 * submission. Its `submission` state tells the screen when a submission is under way or done, so
 * the clock can stop; a second `submitExam` sends nothing and gets the same result.
 *
 *   const exam = examNotifierProvider(sessionId);       // the zustand store hook
 *   const value = exam((s) => s.value);                  // AsyncValue<ExamSession | null>
 *   const submission = exam((s) => s.submission);        // idle | submitting | submitted
 *   await exam.getState().loadSession();
 *   void exam.getState().saveAnswerLocally(index, 'B');
 *   const result = await exam.getState().submitExam(answers);
 */
import { queryOptions } from '@tanstack/react-query';
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { ApiClient } from '../../../core/network/api_client';
import { AsyncValue } from '../../../core/providers/async_value';
import { createProvider } from '../../../core/providers/provider';
import { appDatabaseProvider, QuestionsCompanion } from '../../../local/database/app_database';
import { ProgressDao } from '../../../local/database/daos/progress_dao';
import { QuestionsDao } from '../../../local/database/daos/questions_dao';
import { isOnlineProvider } from '../../../shared/providers/connectivity_provider';
import { ExamRepository } from '../data/exam_repository';
import { ExamResult, gradeFor, SubjectBreakdown } from '../domain/exam_result';
import type { ExamSession } from '../domain/exam_session';

/** The one repository, on the shared API client. */
export const examRepositoryProvider = createProvider(() => new ExamRepository(ApiClient.instance));

/** The recent exams (no screen watches it; the practice hub invalidates it on refresh). */
export const recentExamsProvider = queryOptions({
  queryKey: ['recentExams'] as const,
  queryFn: () => examRepositoryProvider.read().getRecentExams(),
});

export const OFFLINE_EXAM_MESSAGE = 'Offline exam loading not yet implemented';

/** Loading an exam without a connection; its text is its message. */
export class OfflineExamException extends Error {
  constructor() {
    super(OFFLINE_EXAM_MESSAGE);
    this.name = 'OfflineExamException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Where the one submission of an exam stands. */
export type ExamSubmission =
  | { readonly status: 'idle' }
  | { readonly status: 'submitting' }
  | { readonly status: 'submitted'; readonly result: ExamResult };

export interface ExamNotifierState {
  readonly sessionId: string;
  /** data(null) until the first load; then loading (over the earlier value), data or error. */
  readonly value: AsyncValue<ExamSession | null>;
  readonly submission: ExamSubmission;
  /** Loads (again) and caches the questions; never rejects: a failure becomes the error state. */
  loadSession(): Promise<void>;
  /** Counts one attempt on the question's topic; never rejects. */
  saveAnswerLocally(index: number, letter: string): Promise<void>;
  /**
   * Submits once; later calls send nothing and resolve to the same result. Null without a loaded
   * exam. The answers map question index to letter.
   */
  submitExam(answers: ReadonlyMap<number, string>): Promise<ExamResult | null>;
}

export type ExamNotifierStore = UseBoundStore<StoreApi<ExamNotifierState>>;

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

/** The question rows cached for an exam; explanations are not cached with it. */
function questionRows(session: ExamSession): QuestionsCompanion[] {
  return session.questions.map((q) =>
    QuestionsCompanion.insert({
      id: q.id,
      subjectId: q.subjectId,
      topicId: q.topicId,
      year: q.year,
      difficulty: q.difficulty,
      questionText: q.questionText,
      optionA: q.optionA,
      optionB: q.optionB,
      optionC: q.optionC,
      optionD: q.optionD,
      correctAnswer: q.correctAnswer,
      explanationEn: '',
      explanationPidgin: '',
      type: q.type,
      downloadedAt: new Date(),
    }),
  );
}

export class ExamNotifier {
  readonly sessionId: string;
  readonly store: ExamNotifierStore;
  readonly #repository: ExamRepository;
  readonly #questionsDao: QuestionsDao;
  readonly #progressDao: ProgressDao;
  #loadGeneration = 0;
  #inFlight: Promise<ExamResult | null> | undefined;

  constructor(sessionId: string) {
    this.sessionId = sessionId;
    this.#repository = examRepositoryProvider.read();
    const database = appDatabaseProvider.read();
    this.#questionsDao = new QuestionsDao(database);
    this.#progressDao = new ProgressDao(database);
    this.store = create<ExamNotifierState>()(() => ({
      sessionId,
      value: AsyncValue.data<ExamSession | null>(null),
      submission: { status: 'idle' },
      loadSession: () => this.loadSession(),
      saveAnswerLocally: (index, letter) => this.saveAnswerLocally(index, letter),
      submitExam: (answers) => this.submitExam(answers),
    }));
  }

  get state(): ExamNotifierState {
    return this.store.getState();
  }

  /** The exam shown now (also while it reloads), or null. */
  get session(): ExamSession | null {
    return AsyncValue.valueOf(this.state.value) ?? null;
  }

  async loadSession(): Promise<void> {
    const generation = ++this.#loadGeneration;
    this.store.setState({ value: AsyncValue.loading(this.state.value) });
    try {
      let session: ExamSession;
      if (isOnlineProvider.read()) {
        session = await this.#repository.getExamSession(this.sessionId);
        await this.#saveQuestionsLocally(session);
      } else {
        session = await this.#loadSessionLocally();
      }
      if (generation === this.#loadGeneration) this.store.setState({ value: AsyncValue.data(session) });
    } catch (error) {
      if (generation === this.#loadGeneration) this.store.setState({ value: AsyncValue.error(error) });
    }
  }

  async saveAnswerLocally(index: number, letter: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      await this.#recordAnswer(session, index, letter);
    } catch (error) {
      console.log('Error saving answer locally: ', error);
    }
  }

  submitExam(answers: ReadonlyMap<number, string>): Promise<ExamResult | null> {
    const submission = this.state.submission;
    if (submission.status === 'submitted') return Promise.resolve(submission.result);
    if (this.#inFlight) return this.#inFlight;
    const session = this.session;
    if (!session) return Promise.resolve(null);

    // The answers as they stand now: later taps do not change what is submitted.
    const snapshot = new Map(answers);
    this.store.setState({ submission: { status: 'submitting' } });
    const run = (async () => {
      try {
        const result = await this.#submit(session, snapshot);
        this.store.setState({ submission: { status: 'submitted', result } });
        return result;
      } catch (error) {
        // Nothing was graded: the student may submit again.
        this.store.setState({ submission: { status: 'idle' } });
        throw error;
      } finally {
        this.#inFlight = undefined;
      }
    })();
    this.#inFlight = run;
    return run;
  }

  async #submit(session: ExamSession, answers: ReadonlyMap<number, string>): Promise<ExamResult> {
    let online: boolean;
    try {
      online = isOnlineProvider.read();
    } catch (error) {
      console.log('Error reading connectivity, scoring the exam on the device: ', error);
      online = false;
    }
    if (online) {
      let result: ExamResult | undefined;
      try {
        result = await this.#repository.submitExam(this.sessionId, answers);
      } catch (error) {
        console.log('Error submitting exam, scoring it on the device: ', error);
      }
      if (result) {
        // The backend graded the answers: its result stands even if local bookkeeping fails.
        this.#repository.holdSubmittedResult(this.sessionId, result);
        try {
          await this.#updateLocalProgress(session, answers);
        } catch (error) {
          console.log('Error saving answers locally: ', error);
          // Counted once more, answer by answer: each one that can still be recorded is.
          await this.#queueSubmissionForSync(answers);
        }
        return result;
      }
    }
    await this.#queueSubmissionForSync(answers);
    const local = calculateLocalResult(session, answers);
    this.#repository.holdDeviceScoredExam(this.sessionId, session, answers, local);
    return local;
  }

  async #loadSessionLocally(): Promise<never> {
    throw new OfflineExamException();
  }

  async #saveQuestionsLocally(session: ExamSession): Promise<void> {
    // One transaction for the whole exam: a failing row writes nothing and fails the load.
    await this.#questionsDao.insertQuestions(questionRows(session));
  }

  async #recordAnswer(session: ExamSession, index: number, letter: string): Promise<void> {
    const question = session.questions[index];
    if (!question) throw new RangeError(`No question at index ${index} (the exam has ${session.questions.length})`);
    await this.#progressDao.updateProgressAfterAnswer(letter === question.correctAnswer, question.topicId);
  }

  async #updateLocalProgress(session: ExamSession, answers: ReadonlyMap<number, string>): Promise<void> {
    for (const [index, letter] of answers) {
      if (!session.questions[index]) continue;
      await this.#recordAnswer(session, index, letter);
    }
  }

  async #queueSubmissionForSync(answers: ReadonlyMap<number, string>): Promise<void> {
    for (const [index, letter] of answers) await this.saveAnswerLocally(index, letter);
  }
}

const notifiers = new Map<string, ExamNotifier>();

/** The holder of one exam, created on first use and kept for the app's life. */
export function examNotifier(sessionId: string): ExamNotifier {
  let notifier = notifiers.get(sessionId);
  if (!notifier) {
    notifier = new ExamNotifier(sessionId);
    notifiers.set(sessionId, notifier);
  }
  return notifier;
}

/** The store hook of one exam's holder (the same store for the same id, for the app's life). */
export function examNotifierProvider(sessionId: string): ExamNotifierStore {
  return examNotifier(sessionId).store;
}

/**
 * Forgets one exam: its holder and the result the repository keeps for it. Every exam whose
 * creation fails runs under the one sample id, so a new sitting of it must not inherit the
 * last sitting's answers or its "already submitted" state.
 */
export function discardExam(sessionId: string): void {
  notifiers.delete(sessionId);
  examRepositoryProvider.read().forget(sessionId);
}

/** Tests only: forget every exam holder and the repository. */
export function resetExamNotifiersForTesting(): void {
  notifiers.clear();
  examRepositoryProvider.reset();
}
