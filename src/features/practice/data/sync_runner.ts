/**
 * Sends what the backend did not take when it happened: the items of "sync_queue", oldest first,
 * one at a time, each only while the student it belongs to is signed in. An item is removed once
 * the backend accepted it or answered that it already has it; a refusal that can never change
 * (the backend does not know the exam, say), or an item past its time, removes it too, with one
 * console line. Anything else
 * (no connection, the backend failing) ends the run and leaves the item for the next one.
 *
 * Runs are started when the app starts signed in, when a student signs in and when connectivity
 * returns (`startSyncRunner`). Two runs on one database never overlap: a run asked for while one
 * is under way shares that run, so an item is sent once.
 */
import { ApiClient } from '../../../core/network/api_client';
import { HttpFailure, type HttpConnection } from '../../../core/network/http_connection';
import { queryClient } from '../../../core/providers/query_client';
import { DrillResult } from '../../../core/services/drills_api_service';
import { dayKey } from '../../../core/utils/date_utils';
import { asJsonObject } from '../../../core/utils/json_readers';
import { type AppDatabase, appDatabaseProvider } from '../../../local/database/app_database';
import { ExamSessionsDao } from '../../../local/database/daos/exam_sessions_dao';
import { type QueuedItem, SyncQueueDao } from '../../../local/database/daos/sync_queue_dao';
import { UserSettings } from '../../../local/settings/user_settings';
import { authNotifier, authStateProvider } from '../../auth/auth_provider';
import { connectivityStreamProvider, isOnlineFrom, isOnlineProvider } from '../../../shared/providers/connectivity_provider';
import { EXAM_SUBMISSION_ACTION, examNotifier, examRepositoryProvider, signedInUserId } from '../presentation/exam_notifier';
import { examPath } from './exam_repository';
import { DASHBOARD_SUMMARY_KEY } from './practice_progress_service';

/** The queued action of a daily drill scored on the device. */
export const DRILL_COMPLETION_ACTION = 'drill_completion';

/** The settings key the drill's streak rule reads (the day of the last confirmed drill). */
export const DRILL_LAST_COMPLETED_DATE_KEY = 'daily_drill_last_completed_date';

/**
 * What became of one item: taken (or already held), refused for good, no longer to be sent (its
 * time has passed), or to be tried later.
 */
export type SendOutcome = 'accepted' | 'refused' | 'expired' | 'later';

export interface SyncContext {
  readonly database: AppDatabase;
  readonly connection: HttpConnection;
}

/** Sends one item's payload; resolves once the backend answered. */
export type SyncHandler = (item: QueuedItem, context: SyncContext) => Promise<SendOutcome>;

export interface SyncReport {
  readonly sent: number;
  /** Dropped unsent: refused for good, or past their time. */
  readonly refused: number;
  /** Items left for a later run (another student's, or not sent this time). */
  readonly left: number;
}

/** The outcome of a failed request: 409 means the backend has it already. */
export function outcomeOfFailure(error: unknown): SendOutcome {
  if (!(error instanceof HttpFailure) || !error.response) return 'later';
  const status = error.response.status;
  if (status === 409) return 'accepted';
  // Signed out meanwhile, too many requests, a time-out: worth another try.
  if (status === 401 || status === 408 || status === 429) return 'later';
  if (status >= 400 && status < 500) return 'refused';
  return 'later';
}

async function post(connection: HttpConnection, path: string, data: unknown): Promise<{ outcome: SendOutcome; body?: unknown }> {
  try {
    const response = await connection.post(path, { data });
    return { outcome: 'accepted', body: response.data };
  } catch (error) {
    return { outcome: outcomeOfFailure(error) };
  }
}

/** An exam scored on the device: its answers, as the submission would have sent them. */
export const sendExamSubmission: SyncHandler = async (item, { database, connection }) => {
  const sessionId = item.payload.sessionId;
  if (typeof sessionId !== 'string') return 'refused';
  const { outcome } = await post(connection, examPath(sessionId, '/submit'), { answers: item.payload.answers ?? {} });
  if (outcome === 'accepted') {
    await new ExamSessionsDao(database).markSynced(sessionId);
    // From now on the backend's result is the one results and review show.
    examRepositoryProvider.read().forget(sessionId);
  }
  return outcome;
};

/**
 * A drill scored on the device, sent only on the local day it was done: the backend dates a
 * completion by its arrival, so on a later day it would mark that day's drill done. Such an item
 * is dropped unsent (the device's result and XP stand; the new day's drill stays open). Before the
 * POST, GET "/drills/today" tells whether the backend holds the day's drill already (the first
 * request may have reached it with only its answer lost): then nothing more is sent. Once the
 * backend took it, its streak is the one confirmed: the signed-in student's streak becomes it and
 * the day counts for the next drill's streak rule.
 */
export const sendDrillCompletion: SyncHandler = async (item, { connection }) => {
  const day = typeof item.payload.day === 'string' ? item.payload.day : null;
  if (day !== dayKey()) return 'expired';
  let open: boolean;
  try {
    const today = asJsonObject((await connection.get('/drills/today')).data, 'drill');
    open = today.completed !== true;
  } catch (error) {
    return error instanceof HttpFailure ? outcomeOfFailure(error) : 'later';
  }
  if (!open) {
    await markDrillDay(item, day);
    return 'accepted';
  }
  const { outcome, body } = await post(connection, '/drills/complete', { answers: item.payload.answers ?? {} });
  if (outcome !== 'accepted' || body === undefined) return outcome;
  let result: DrillResult;
  try {
    result = DrillResult.fromJson(asJsonObject(body, 'drill result'));
  } catch {
    return outcome;
  }
  await markDrillDay(item, day);
  const value = authStateProvider.getState().value;
  const user = value.status === 'data' ? value.value : null;
  if (user && user.id === item.payload.userId) {
    authNotifier().updateUserState(user.copyWith({ xpTotal: user.xpTotal, streakCurrent: result.streak.currentStreak }));
  }
  return outcome;
};

/** The backend holds the drill of `day`: the day counts for the streak rule, and Home asks again. */
async function markDrillDay(item: QueuedItem, day: string): Promise<void> {
  // The drill marks of the student who sat it (the runner sends only the signed-in student's).
  const settings = UserSettings.of(typeof item.payload.userId === 'string' ? item.payload.userId : null);
  if ((settings.getString(DRILL_LAST_COMPLETED_DATE_KEY) ?? '') < day) {
    await settings.set(DRILL_LAST_COMPLETED_DATE_KEY, day);
  }
  void queryClient.invalidateQueries({ queryKey: DASHBOARD_SUMMARY_KEY });
}

export const defaultSyncHandlers: Readonly<Record<string, SyncHandler>> = {
  [EXAM_SUBMISSION_ACTION]: sendExamSubmission,
  [DRILL_COMPLETION_ACTION]: sendDrillCompletion,
};

export interface SyncRunnerOptions {
  database?: () => AppDatabase;
  connection?: () => HttpConnection;
  /** The signed-in student's id (null signed out, undefined not known yet). */
  userId?: () => string | null | undefined;
  handlers?: Readonly<Record<string, SyncHandler>>;
}

const runs = new WeakMap<AppDatabase, Promise<SyncReport>>();

export class SyncRunner {
  readonly #database: () => AppDatabase;
  readonly #connection: () => HttpConnection;
  readonly #userId: () => string | null | undefined;
  readonly #handlers: Readonly<Record<string, SyncHandler>>;

  constructor(options: SyncRunnerOptions = {}) {
    this.#database = options.database ?? (() => appDatabaseProvider.read());
    this.#connection = options.connection ?? (() => ApiClient.instance.rawClient);
    this.#userId = options.userId ?? signedInUserId;
    this.#handlers = options.handlers ?? defaultSyncHandlers;
  }

  /** One run over the queue; shares a run already under way on the same database. Never rejects. */
  run(): Promise<SyncReport> {
    const database = this.#database();
    const running = runs.get(database);
    if (running) return running;
    const run = this.#run(database)
      .catch((error: unknown): SyncReport => {
        console.log(`[SyncRunner] Sending queued work failed: ${String(error)}`);
        return { sent: 0, refused: 0, left: -1 };
      })
      .finally(() => runs.delete(database));
    runs.set(database, run);
    return run;
  }

  async #run(database: AppDatabase): Promise<SyncReport> {
    const userId = this.#userId();
    const dao = new SyncQueueDao(database);
    const items = await dao.pending();
    if (!userId) return { sent: 0, refused: 0, left: items.length };
    const context: SyncContext = { database, connection: this.#connection() };
    let sent = 0;
    let refused = 0;
    let index = 0;
    for (; index < items.length; index++) {
      const item = items[index];
      // Never sent for another student: it waits until its own student signs in here.
      if (item.payload.userId !== userId) continue;
      const handler = this.#handlers[item.action];
      if (!handler) continue;
      const outcome = await handler(item, context);
      if (outcome === 'later') break;
      await dao.remove(item.id);
      if (outcome === 'accepted') sent++;
      else {
        refused++;
        console.log(
          outcome === 'expired'
            ? `[SyncRunner] Queued ${item.action} ${item.id} is past its day; it is dropped unsent`
            : `[SyncRunner] The backend refused queued ${item.action} ${item.id}; it is dropped`,
        );
      }
    }
    return { sent, refused, left: items.length - sent - refused };
  }
}

/**
 * Submits, once, the signed-in student's timed exams whose time ran out while the app was closed
 * (their holders submit such an exam when they load it; online it goes to the backend, offline it
 * is scored on the device and queued). Never rejects.
 */
export async function submitExpiredExams(database: AppDatabase = appDatabaseProvider.read(), now: Date = new Date()): Promise<number> {
  const userId = signedInUserId();
  if (!userId) return 0;
  let submitted = 0;
  try {
    for (const stored of await new ExamSessionsDao(database).unsubmitted()) {
      if (stored.config.userId !== userId || !stored.config.isTimed) continue;
      const ends = new Date(stored.config.startedAt).getTime() + stored.config.durationMinutes * 60_000;
      if (ends > now.getTime()) continue;
      const holder = examNotifier(stored.id);
      await holder.loadSession();
      if (holder.state.submission.status === 'idle') continue;
      // The submission the load started: waited for, so that a device-scored one is queued first.
      await holder.submitExam(new Map()).catch(() => null);
      submitted++;
    }
  } catch (error) {
    console.log(`[SyncRunner] Submitting exams whose time ran out failed: ${String(error)}`);
  }
  return submitted;
}

/**
 * Sends queued work now (signed in and online) and again whenever a student signs in or
 * connectivity returns; at start-up and at sign-in, exams whose time ran out meanwhile are
 * submitted first. Returns the undo.
 */
export function startSyncRunner(runner: Pick<SyncRunner, 'run'> = new SyncRunner(), expired: () => Promise<unknown> = submitExpiredExams): () => void {
  const online = () => {
    try {
      return isOnlineProvider.read();
    } catch {
      // Unknown connectivity: trying costs one failed request at most.
      return true;
    }
  };
  const runNow = () => {
    if (online() && signedInUserId()) void runner.run();
  };
  const startFor = () => {
    if (!signedInUserId()) return;
    void expired().finally(runNow);
  };
  const offAuth = authStateProvider.subscribe((state, previous) => {
    const before = previous.value.status === 'data' ? previous.value.value?.id : undefined;
    const now = state.value.status === 'data' ? state.value.value?.id : undefined;
    if (now && now !== before) startFor();
  });
  const connectivity = connectivityStreamProvider.read().store;
  const offConnectivity = connectivity.subscribe((state, previous) => {
    if (isOnlineFrom(state.value) && !isOnlineFrom(previous.value)) runNow();
  });
  startFor();
  return () => {
    offAuth();
    offConnectivity();
  };
}
