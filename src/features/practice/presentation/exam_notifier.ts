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
import { type AppDatabase, appDatabaseProvider, QuestionsCompanion } from '../../../local/database/app_database';
import {
  type ExamConfig,
  ExamSessionsDao,
  type SittingSnapshot,
  type StoredExamSession,
} from '../../../local/database/daos/exam_sessions_dao';
import { ProgressDao } from '../../../local/database/daos/progress_dao';
import { QuestionsDao } from '../../../local/database/daos/questions_dao';
import { SyncQueueDao } from '../../../local/database/daos/sync_queue_dao';
import { localIsoString } from '../../../core/utils/date_utils';
import { authStateProvider } from '../../auth/auth_provider';
import { isOnlineProvider } from '../../../shared/providers/connectivity_provider';
import { ExamRepository, ExamSessionNotFoundException, submissionBody } from '../data/exam_repository';
import { calculateLocalResult, sessionFromStored } from '../domain/device_exam';
import type { ExamResult } from '../domain/exam_result';
import type { ExamSession } from '../domain/exam_session';

export { calculateLocalResult, sessionFromStored };

/** The one repository, on the shared API client. */
export const examRepositoryProvider = createProvider(
  () => new ExamRepository(ApiClient.instance, undefined, () => signedInUserId(), () => settledUserId()),
);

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

/** The queued action of an exam the backend did not take. */
export const EXAM_SUBMISSION_ACTION = 'exam_submission';

export interface ExamNotifierState {
  readonly sessionId: string;
  /** data(null) until the first load; then loading (over the earlier value), data or error. */
  readonly value: AsyncValue<ExamSession | null>;
  readonly submission: ExamSubmission;
  /**
   * The answers, flags and question shown kept on the device for this exam, as the last load found
   * them (a fresh exam has none): the screen resumes from it.
   */
  readonly sitting: SittingSnapshot | null;
  /**
   * Loads (again): an exam kept on the device for the signed-in student is resumed from there;
   * otherwise it is fetched, its questions cached and the new sitting stored. Never rejects: a
   * failure becomes the error state. An exam whose time ran out meanwhile is submitted once.
   */
  loadSession(): Promise<void>;
  /** Keeps the sitting on the device as it stands (every tap, flag and move); never rejects. */
  saveSitting(sitting: SittingSnapshot): Promise<void>;
  /** Counts one attempt on the question's topic; never rejects. */
  saveAnswerLocally(index: number, letter: string): Promise<void>;
  /**
   * Submits once; later calls send nothing and resolve to the same result. Null without a loaded
   * exam. The answers map question index to letter.
   */
  submitExam(answers: ReadonlyMap<number, string>, sitting?: SittingSnapshot): Promise<ExamResult | null>;
}

export type ExamNotifierStore = UseBoundStore<StoreApi<ExamNotifierState>>;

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

/** The signed-in student's id; undefined while the signed-in state is still being checked. */
export function signedInUserId(): string | null | undefined {
  const value = authStateProvider.getState().value;
  if (value.status === 'loading') return undefined;
  return value.status === 'data' ? (value.value?.id ?? null) : null;
}

/** The signed-in student's id once the signed-in state is known (at once when it is). */
export function settledUserId(): Promise<string | null> {
  const now = signedInUserId();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const off = authStateProvider.subscribe(() => {
      const id = signedInUserId();
      if (id === undefined) return;
      off();
      resolve(id);
    });
  });
}

function configOf(session: ExamSession, userId: string | null): ExamConfig {
  return {
    userId,
    examType: session.examType,
    durationMinutes: session.durationMinutes,
    isTimed: session.isTimed,
    aiProctorEnabled: session.aiProctorEnabled,
    startedAt: localIsoString(session.startedAt),
  };
}

/** A device-scored exam whose queued submission has not reached the backend yet. */
const awaitsSync = (stored: StoredExamSession) => stored.submittedAt !== null && !stored.synced;

export class ExamNotifier {
  readonly sessionId: string;
  readonly store: ExamNotifierStore;
  readonly #repository: ExamRepository;
  readonly #database: AppDatabase;
  readonly #questionsDao: QuestionsDao;
  readonly #progressDao: ProgressDao;
  readonly #sessionsDao: ExamSessionsDao;
  readonly #queueDao: SyncQueueDao;
  #loadGeneration = 0;
  #inFlight: Promise<ExamResult | null> | undefined;
  /** The student the loaded exam belongs to. */
  #userId: string | null = null;

  constructor(sessionId: string) {
    this.sessionId = sessionId;
    this.#repository = examRepositoryProvider.read();
    const database = appDatabaseProvider.read();
    this.#database = database;
    this.#questionsDao = new QuestionsDao(database);
    this.#progressDao = new ProgressDao(database);
    this.#sessionsDao = new ExamSessionsDao(database);
    this.#queueDao = new SyncQueueDao(database);
    this.store = create<ExamNotifierState>()(() => ({
      sessionId,
      value: AsyncValue.data<ExamSession | null>(null),
      submission: { status: 'idle' },
      sitting: null,
      loadSession: () => this.loadSession(),
      saveSitting: (sitting) => this.saveSitting(sitting),
      saveAnswerLocally: (index, letter) => this.saveAnswerLocally(index, letter),
      submitExam: (answers, sitting) => this.submitExam(answers, sitting),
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
    let userId = signedInUserId();
    const holdsSitting = this.session !== null || this.state.submission.status !== 'idle';
    if (userId !== undefined && userId !== this.#userId && holdsSitting) this.#forgetSitting();
    this.store.setState({ value: AsyncValue.loading(this.state.value) });
    const current = () => generation === this.#loadGeneration;
    try {
      const stored = await this.#sessionsDao.getSession(this.sessionId);
      // Whose a kept exam is, and whose a new one will be, waits until the signed-in state is known
      // (a page opened by its address).
      if (userId === undefined) userId = await settledUserId();
      const own = stored !== null && stored.config.userId === userId;
      // Another student's exam: nothing of it is shown, started or written under its id.
      if (stored && !own) throw new ExamSessionNotFoundException();
      if (stored && own) {
        const session = sessionFromStored(stored);
        if (!current()) return;
        this.#userId = stored.config.userId;
        this.#resume(stored, session);
        return;
      }
      if (!isOnlineProvider.read()) await this.#loadSessionLocally();
      const session = await this.#repository.getExamSession(this.sessionId);
      // The questions' cache and the new sitting in one commit.
      const rows = questionRows(session);
      await this.#database.transaction(async (tx) => {
        await this.#questionsDao.insertQuestions(rows, tx);
        // Another student's exam that still waits to reach the backend is never overwritten.
        if (!stored || !awaitsSync(stored)) {
          await this.#sessionsDao.saveStarted(
            this.sessionId,
            configOf(session, userId ?? null),
            session.questions.map((q) => q.toJson()),
            tx,
          );
        }
      });
      this.#userId = userId ?? null;
      if (current()) this.store.setState({ value: AsyncValue.data(session), sitting: null });
    } catch (error) {
      if (current()) this.store.setState({ value: AsyncValue.error(error) });
    }
  }

  /** What this holder kept of the last student's sitting, dropped when another student opens it. */
  #forgetSitting(): void {
    this.#userId = null;
    this.#inFlight = undefined;
    this.store.setState({ value: AsyncValue.data<ExamSession | null>(null), submission: { status: 'idle' }, sitting: null });
  }

  #resume(stored: StoredExamSession, session: ExamSession): void {
    const sitting = stored.sitting;
    if (stored.submittedAt !== null) {
      if (this.state.submission.status !== 'submitted') {
        const result =
          this.#repository.heldResult(this.sessionId, stored.config.userId) ?? calculateLocalResult(session, sitting.answers);
        if (!stored.synced) {
          this.#repository.holdDeviceScoredExam(this.sessionId, session, sitting.answers, result, stored.config.userId);
        }
        this.store.setState({ submission: { status: 'submitted', result } });
      }
      this.store.setState({ value: AsyncValue.data(session), sitting });
      return;
    }
    this.store.setState({ value: AsyncValue.data(session), sitting });
    // The time ran out while the exam was closed: it is submitted now, once.
    if (session.isTimed && session.remainingSeconds() === 0) void this.submitExam(sitting.answers, sitting);
  }

  async saveSitting(sitting: SittingSnapshot): Promise<void> {
    if (!this.session || this.state.submission.status !== 'idle') return;
    try {
      await this.#sessionsDao.saveSitting(this.sessionId, sitting);
    } catch (error) {
      console.log('Error saving the exam on the device: ', error);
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

  submitExam(answers: ReadonlyMap<number, string>, sitting?: SittingSnapshot): Promise<ExamResult | null> {
    const submission = this.state.submission;
    if (submission.status === 'submitted') return Promise.resolve(submission.result);
    if (this.#inFlight) return this.#inFlight;
    const session = this.session;
    if (!session) return Promise.resolve(null);

    // The answers as they stand now: later taps do not change what is submitted.
    const snapshot = new Map(answers);
    const kept: SittingSnapshot = {
      answers: snapshot,
      flagged: new Set(sitting?.flagged ?? []),
      currentIndex: sitting?.currentIndex ?? 0,
    };
    this.store.setState({ submission: { status: 'submitting' } });
    const run = (async () => {
      try {
        const result = await this.#submit(session, kept);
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

  async #submit(session: ExamSession, sitting: SittingSnapshot): Promise<ExamResult> {
    const answers = sitting.answers;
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
        this.#repository.holdSubmittedResult(this.sessionId, result, this.#userId);
        const graded = result;
        try {
          await this.#database.transaction(async (tx) => {
            await this.#sessionsDao.markSubmitted(
              this.sessionId,
              { sitting, score: graded.score, submittedAt: new Date(), synced: true },
              tx,
            );
            await this.#progressDao.updateProgressAfterAnswers(this.#attempts(session, answers), tx);
          });
        } catch (error) {
          console.log('Error saving answers locally: ', error);
          // Counted once more, answer by answer: each one that can still be recorded is.
          await this.#countOneByOne(answers);
        }
        return result;
      }
    }
    const local = calculateLocalResult(session, answers);
    this.#repository.holdDeviceScoredExam(this.sessionId, session, answers, local, this.#userId);
    try {
      await this.#queueSubmissionForSync(session, sitting, local);
    } catch (error) {
      console.log('Error saving answers locally: ', error);
      await this.#countOneByOne(answers);
    }
    return local;
  }

  /**
   * The device-scored exam is kept, queued for the backend and its answers counted, all in one
   * transaction: either the exam waits to be sent with its answers counted, or nothing changed.
   */
  async #queueSubmissionForSync(session: ExamSession, sitting: SittingSnapshot, local: ExamResult): Promise<void> {
    await this.#database.transaction(async (tx) => {
      const stored = await this.#sessionsDao.ownerOf(this.sessionId, tx);
      if (!stored) {
        await this.#sessionsDao.saveStarted(
          this.sessionId,
          configOf(session, this.#userId),
          session.questions.map((q) => q.toJson()),
          tx,
        );
      }
      await this.#sessionsDao.markSubmitted(
        this.sessionId,
        { sitting, score: local.score, submittedAt: new Date(), synced: false },
        tx,
      );
      await this.#queueDao.enqueue(
        EXAM_SUBMISSION_ACTION,
        { userId: stored ? stored.userId : this.#userId, sessionId: this.sessionId, ...submissionBody(sitting.answers) },
        tx,
      );
      await this.#progressDao.updateProgressAfterAnswers(this.#attempts(session, sitting.answers), tx);
    });
  }

  async #loadSessionLocally(): Promise<never> {
    throw new OfflineExamException();
  }

  async #recordAnswer(session: ExamSession, index: number, letter: string): Promise<void> {
    const question = session.questions[index];
    if (!question) throw new RangeError(`No question at index ${index} (the exam has ${session.questions.length})`);
    await this.#progressDao.updateProgressAfterAnswer(letter === question.correctAnswer, question.topicId);
  }

  #attempts(session: ExamSession, answers: ReadonlyMap<number, string>) {
    const attempts: { isCorrect: boolean; topicId: string }[] = [];
    for (const [index, letter] of answers) {
      const question = session.questions[index];
      if (question) attempts.push({ isCorrect: letter === question.correctAnswer, topicId: question.topicId });
    }
    return attempts;
  }

  async #countOneByOne(answers: ReadonlyMap<number, string>): Promise<void> {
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
  // Issued now, so the next load of the id (queued behind it) finds no earlier sitting.
  new ExamSessionsDao(appDatabaseProvider.read()).delete(sessionId).catch((error: unknown) => {
    console.log('Error discarding the exam on the device: ', error);
  });
}

/** Tests only: forget every exam holder and the repository. */
export function resetExamNotifiersForTesting(): void {
  notifiers.clear();
  examRepositoryProvider.reset();
}
