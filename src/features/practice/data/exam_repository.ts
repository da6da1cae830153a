/**
 * REST access to one mock exam after its creation: the exam to sit, the submission, the graded
 * result, the per-question review, and the list of recent exams. Every per-exam path hangs off
 * "/exams/create"; the session id is encoded into the path.
 *
 * The repository also keeps, for the app's life, the result of every exam submitted on this device
 * (`holdSubmittedResult`, `holdDeviceScoredExam`), so that the results and review screens show the
 * student's own figures when the backend cannot answer: the backend's own result when it took the
 * submission, else the result scored on the device from the answers it holds. Only a session the
 * device knows nothing about falls back to the fixed sample result, which is marked as a sample.
 */
import { MockData } from '../../../core/mock_data/mock_questions';
import { ApiClient, NotFoundException } from '../../../core/network/api_client';
import { signedInUserId } from '../../../core/providers/signed_in_user_id';
import { parseObjectBody, parseObjectListBody } from '../../../core/services/response_readers';
import type { JsonObject } from '../../../core/utils/json_readers';
import { appDatabaseProvider } from '../../../local/database/app_database';
import { ExamSessionsDao, type StoredExamSession } from '../../../local/database/daos/exam_sessions_dao';
import { calculateLocalResult, sessionFromStored } from '../domain/device_exam';
import { ExamResult, sampleExamResult } from '../domain/exam_result';
import { ExamReview } from '../domain/exam_review';
import { ExamSession } from '../domain/exam_session';
import { pathSegment } from '../../../core/utils/path_segment';

/** The path of exam creation; every per-exam path lies under it. */
export const EXAMS_CREATE_PATH = '/exams/create';
export const RECENT_EXAMS_PATH = '/exams/recent';
export const RECENT_EXAMS_LIMIT = 10;

/** The path of one exam, with `suffix` ("/submit", "/results", "/review" or nothing) after it. */
export function examPath(id: string, suffix = ''): string {
  return `${EXAMS_CREATE_PATH}/${pathSegment(id, 'exam id')}${suffix}`;
}

/** The submission body: each answered index as decimal text to its letter. */
export function submissionBody(answers: ReadonlyMap<number, string>): JsonObject {
  const out: JsonObject = {};
  for (const [index, letter] of answers) out[String(index)] = letter;
  return { answers: out };
}

/** The id every exam whose creation failed runs under; the backend never holds it. */
export const SAMPLE_EXAM_SESSION_ID = 'mock-session';

export const EXAM_NOT_FOUND_MESSAGE = 'Exam session not found';

/**
 * A session that is not the signed-in student's (or that nobody holds): the exam pages show their
 * not-found view for it and act on nothing of it.
 */
export class ExamSessionNotFoundException extends NotFoundException {
  constructor() {
    super(EXAM_NOT_FOUND_MESSAGE);
    this.name = 'ExamSessionNotFoundException';
  }
}

/** The signed-in student's id; undefined while the signed-in state is still being checked. */
export type CurrentUserId = () => string | null | undefined;

/** The signed-in student's id once the signed-in state is known. */
export type SettledUserId = () => Promise<string | null>;

interface HeldExam {
  result: ExamResult;
  /** The student who sat it (null: nobody was signed in). */
  ownerId: string | null;
  /** Kept for a device-scored exam, to build its review. */
  session?: ExamSession;
  answers?: ReadonlyMap<number, string>;
}

export class ExamRepository {
  readonly #held = new Map<string, HeldExam>();
  readonly #deviceExams: () => ExamSessionsDao;
  readonly #currentUserId: CurrentUserId;
  readonly #settledUserId: SettledUserId;

  constructor(
    readonly client: ApiClient = ApiClient.instance,
    deviceExams: () => ExamSessionsDao = () => new ExamSessionsDao(appDatabaseProvider.read()),
    currentUserId: CurrentUserId = signedInUserId,
    settledUserId: SettledUserId = async () => currentUserId() ?? null,
  ) {
    this.#deviceExams = deviceExams;
    this.#currentUserId = currentUserId;
    this.#settledUserId = settledUserId;
  }

  /**
   * What the device knows of a session submitted on it: memory first, then the kept row (after a
   * restart). A device-scored row that is not yet synced is taken back into memory. A session the
   * device holds for another student is not found: nothing of it is shown or acted on. While the
   * signed-in state is still being checked (a page opened by its address), whose a kept session is
   * waits until it is known.
   */
  async #known(id: string): Promise<{ held?: HeldExam; stored?: StoredExamSession }> {
    let userId = this.#currentUserId();
    const foreign = async (ownerId: string | null) => {
      if (userId === undefined) userId = await this.#settledUserId();
      return ownerId !== userId;
    };
    const held = this.#held.get(id);
    if (held) {
      if (await foreign(held.ownerId)) throw new ExamSessionNotFoundException();
      return { held };
    }
    let stored: StoredExamSession | null = null;
    try {
      stored = await this.#deviceExams().getSession(id);
    } catch (error) {
      console.log(`[ExamRepository] Reading the exam kept on the device failed: ${String(error)}`);
    }
    if (!stored) return {};
    if (await foreign(stored.config.userId)) throw new ExamSessionNotFoundException();
    if (stored.submittedAt === null) return {};
    if (stored.synced) return { stored };
    const session = sessionFromStored(stored);
    const answers = stored.sitting.answers;
    const result = calculateLocalResult(session, answers);
    this.holdDeviceScoredExam(id, session, answers, result, stored.config.userId);
    return { held: this.#held.get(id) };
  }

  /**
   * GET the exam; any failure gives the built-in sample session under the same id, except the
   * backend's "not found" for a real id: that session is not the student's, and no exam starts
   * under it.
   */
  async getExamSession(id: string): Promise<ExamSession> {
    try {
      const res = await this.client.get(examPath(id));
      return parseObjectBody(res.data, 'exam session', ExamSession.fromJson);
    } catch (error) {
      if (error instanceof NotFoundException && id !== SAMPLE_EXAM_SESSION_ID) throw new ExamSessionNotFoundException();
      console.log(`[ExamRepository] Loading exam failed, using the sample exam: ${String(error)}`);
      return MockData.mockExamSession(id);
    }
  }

  /**
   * POST the answers once and return the backend's graded result. A failure (transport, status,
   * or a body that is not a result) reaches the caller, which scores the exam on the device: a
   * made-up result must never stand in for the student's own.
   */
  async submitExam(id: string, answers: ReadonlyMap<number, string>): Promise<ExamResult> {
    const res = await this.client.post(examPath(id, '/submit'), { data: submissionBody(answers) });
    return parseObjectBody(res.data, 'exam result', ExamResult.fromJson);
  }

  /**
   * The graded result of a session. A session scored on this device is answered from the device
   * without a request (the backend never received those answers). Otherwise GET the result; when
   * that fails, the result the backend gave at submission, else the sample result (marked
   * `isSample`). Another student's session is not found (`ExamSessionNotFoundException`).
   */
  async getExamResults(id: string): Promise<ExamResult> {
    const { held, stored } = await this.#known(id);
    if (held?.result.isScoredOnDevice) return held.result;
    try {
      const res = await this.client.get(examPath(id, '/results'));
      return parseObjectBody(res.data, 'exam result', ExamResult.fromJson);
    } catch (error) {
      console.log(`[ExamRepository] Loading results failed: ${String(error)}`);
      if (held) return held.result;
      // Submitted from this device: its own answers, scored here, rather than a sample.
      if (stored) return calculateLocalResult(sessionFromStored(stored), stored.sitting.answers);
      return sampleExamResult(id);
    }
  }

  /**
   * The per-question review. A session scored on this device is reviewed from the device; another
   * student's session is not found; any other failure reaches the caller.
   */
  async getExamReview(id: string): Promise<ExamReview> {
    const { held } = await this.#known(id);
    if (held?.result.isScoredOnDevice && held.session && held.answers) {
      return ExamReview.fromAnswers(held.session, held.answers);
    }
    const res = await this.client.get(examPath(id, '/review'));
    return parseObjectBody(res.data, 'exam review', ExamReview.fromJson);
  }

  /** GET the ten most recent exams; any failure gives an empty list. */
  async getRecentExams(): Promise<ExamSession[]> {
    try {
      const res = await this.client.get(RECENT_EXAMS_PATH, { queryParameters: { limit: RECENT_EXAMS_LIMIT } });
      return parseObjectListBody(res.data, 'recent exams', ExamSession.fromJson);
    } catch (error) {
      console.log(`[ExamRepository] Loading recent exams failed: ${String(error)}`);
      return [];
    }
  }

  /**
   * Keeps the backend's result of a submission made on this device under the session id, for the
   * student who sat it (by default the one signed in now).
   */
  holdSubmittedResult(id: string, result: ExamResult, ownerId: string | null = this.#currentUserId() ?? null): void {
    this.#held.set(id, { result, ownerId });
  }

  /** Keeps a result scored on this device, with the exam and answers it was scored from. */
  holdDeviceScoredExam(
    id: string,
    session: ExamSession,
    answers: ReadonlyMap<number, string>,
    result: ExamResult,
    ownerId: string | null = this.#currentUserId() ?? null,
  ): void {
    this.#held.set(id, { result, ownerId, session, answers: new Map(answers) });
  }

  /** Drops what this device keeps for a session. */
  forget(id: string): void {
    this.#held.delete(id);
  }

  /** The result kept for a session submitted on this device by `ownerId`, if any. */
  heldResult(id: string, ownerId?: string | null): ExamResult | undefined {
    const held = this.#held.get(id);
    if (!held || (ownerId !== undefined && held.ownerId !== ownerId)) return undefined;
    return held.result;
  }
}
