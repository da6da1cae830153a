/**
 * Test support for the mock-exam screens: a backend in memory behind the REST client's fetch (so
 * the real repository, state holder and services run), a device with settings on memory files and
 * a real SQLite database in a temp folder, a signed-in student, and the app's router over the real
 * route files.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../core/network/platform_fetch';
import { queryClient } from '../../core/providers/query_client';
import { resetNavigationForTesting } from '../../core/router/navigation';
import { resetApiProvidersForTesting } from '../../core/services/api_providers';
import { localIsoString } from '../../core/utils/date_utils';
import type { JsonObject, JsonValue } from '../../core/utils/json_readers';
import { appDatabaseProvider } from '../../local/database/app_database';
import { makeTempFolder, type TempFolder, tempAppDatabase } from '../../local/database/testing/temp_database';
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { installShareSheetStandIn } from '../../platform/share_provider';
import type { StandInShareSheet } from '../../platform/share_stand_in';
import { authNotifier, authRepositoryProvider, resetAuthStateForTesting } from '../auth/auth_provider';
import { isOnlineProvider } from '../../shared/providers/connectivity_provider';
import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import type { AuthRepository } from '../auth/data/auth_repository';
import { AuthUser } from '../auth/domain/auth_user';
import { resetPracticeStatsForTesting } from './data/practice_progress_service';
import { resetExamNotifiersForTesting } from './presentation/exam_notifier';

type Letter = 'A' | 'B' | 'C' | 'D';

/**
 * Every field may be left out. questionJson fills the first three with Mathematics, "Topic i" and
 * A, while the two explanations have no default and stay absent from the JSON.
 */
export interface QuestionSpec {
  subjectName?: string;
  topicName?: string;
  correct?: Letter;
  explanationEn?: string;
  explanationPidgin?: string;
}

/** One exam question as the backend sends it; question i is "Question text i". */
export function questionJson(i: number, spec: QuestionSpec = {}): JsonObject {
  // For example, questionJson(4) gives id "q4", topicId "t4" and MEDIUM, since 4 % 3 is 1. The
  // subject id is the lowercased first four letters of the name, here "math", so names that start
  // alike share an id; grading groups by subjectName instead.
  const json: JsonObject = {
    id: `q${i}`,
    subjectId: (spec.subjectName ?? 'Mathematics').toLowerCase().slice(0, 4),
    subjectName: spec.subjectName ?? 'Mathematics',
    topicId: `t${i}`,
    topicName: spec.topicName ?? `Topic ${i}`,
    year: 2020,
    difficulty: i % 3 === 0 ? 'EASY' : i % 3 === 1 ? 'MEDIUM' : 'HARD',
    questionText: `Question text ${i}`,
    optionA: `Option A of ${i}`,
    optionB: `Option B of ${i}`,
    optionC: `Option C of ${i}`,
    optionD: `Option D of ${i}`,
    correctAnswer: spec.correct ?? 'A',
    type: 'MCQ',
    examType: 'WAEC',
  };
  if (spec.explanationEn !== undefined) json.explanationEn = spec.explanationEn;
  if (spec.explanationPidgin !== undefined) json.explanationPidgin = spec.explanationPidgin;
  return json;
}

/**
 * Left-out fields become 60 minutes, timed, and a start at the moment the session is fetched. A
 * test about elapsed time must set startedAt, or each fetch reports a new start.
 */
export interface ExamSpec {
  questions: JsonObject[];
  durationMinutes?: number;
  isTimed?: boolean;
  startedAt?: Date;
}

interface Held {
  release(): void;
}

interface Fault {
  status: number;
  body?: unknown;
}

type Reply = { status: number; json?: unknown };

/**
 * The path is stored as #route sees it: percent-decoded, without the /api/v1 prefix or the query
 * string.
 */
export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * The backend in memory. Exams are defined by the test; a submission is graded from the exam's
 * correct letters. A route can be made to fail (`fail`) or to wait for the test (`hold`).
 */
export class MemoryExamBackend {
  /**
   * In order of arrival. A request is added before any hold or fault is looked at, so waiting and
   * failed ones are here too.
   */
  readonly requests: SeenRequest[] = [];
  readonly exams = new Map<string, ExamSpec>();
  /**
   * Answers by exam id, each keyed by the question's zero-based position as a string. The entry
   * itself marks the exam as submitted, even when its answers are empty.
   */
  readonly submitted = new Map<string, Record<string, string>>();
  subjects: JsonObject[] = [];
  /**
   * The id every create request answers with. Creating does not define the exam: the test must
   * also call defineExam with this id, or fetching the session gets a 404.
   */
  createdId = 'exam-1';
  /**
   * Faults and holds are both keyed by "METHOD path", such as "POST /exams/create", and match
   * exactly.
   */
  readonly #faults = new Map<string, Fault>();
  readonly #holds = new Map<string, Promise<void>>();

  defineExam(id: string, spec: ExamSpec): void {
    this.exams.set(id, spec);
  }

  /** Every request to `METHOD path` answers with this status until `clear`. */
  fail(method: string, path: string, status = 503, body?: unknown): void {
    // The fault replaces the route's work, so a submission that fails here stores no answers and
    // can succeed once the fault is cleared.
    this.#faults.set(`${method} ${path}`, { status, body });
  }

  clear(method: string, path: string): void {
    this.#faults.delete(`${method} ${path}`);
  }

  /** Requests to `METHOD path` wait until the returned handle is released. */
  hold(method: string, path: string): Held {
    // The promise runs its executor at once, so release is assigned before the handle is returned;
    // the "!" tells the compiler so.
    let release!: () => void;
    this.#holds.set(`${method} ${path}`, new Promise<void>((r) => (release = r)));
    return {
      release: () => {
        // The hold is removed before the waiting requests go on, so requests that come later pass
        // straight through.
        this.#holds.delete(`${method} ${path}`);
        release();
      },
    };
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  /**
   * An arrow function in a field keeps "this" bound, because setUpDevice hands it to the client as
   * a bare function.
   */
  readonly fetch: FetchFunction = async (url, init): Promise<FetchResponseLike> => {
    const u = new URL(url);
    // For example, the path /api/v1/exams/create/exam-1/submit becomes
    // /exams/create/exam-1/submit. Tests name routes in this short form.
    const path = decodeURIComponent(u.pathname.replace(/^\/api\/v1/, ''));
    const body = init.body ? (JSON.parse(init.body) as unknown) : undefined;
    this.requests.push({ method: init.method, path, body });
    const key = `${init.method} ${path}`;
    const held = this.#holds.get(key);
    if (held) await held;
    // Looked up only after the hold has ended, so a test can hold a request, then call fail or
    // clear, and so decide the reply while it waits.
    const fault = this.#faults.get(key);
    const reply: Reply = fault ? { status: fault.status, json: fault.body ?? { message: 'Injected failure' } } : this.#route(init.method, path, body);
    const bytes = new TextEncoder().encode(JSON.stringify(reply.json ?? null));
    const headers = new Map([['content-type', 'application/json']]);
    return {
      status: reply.status,
      headers: { get: (n) => headers.get(n.toLowerCase()) ?? null, forEach: (cb) => headers.forEach(cb) },
      body: null,
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };

  #route(method: string, path: string, body: unknown): Reply {
    if (method === 'GET' && path === '/subjects') return { status: 200, json: this.subjects };
    if (method === 'POST' && path === '/exams/create') return { status: 201, json: this.#record(body as JsonObject) };
    // Group 1 is the exam id and group 2 the optional action. A plain session path leaves group 2
    // undefined, which makes the switch key "GET " with its trailing space.
    const m = /^\/exams\/create\/([^/]+)(\/submit|\/results|\/review)?$/.exec(path);
    const spec = m ? this.exams.get(m[1]) : undefined;
    if (!m || !spec) return { status: 404, json: { message: 'Exam not found' } };
    const id = m[1];
    switch (`${method} ${m[2] ?? ''}`) {
      case 'GET ':
        return { status: 200, json: this.#sessionJson(id, spec) };
      case 'POST /submit': {
        // A second submission gets a 409 and the first answers stay, so a test can tell a repeated
        // submit from a first one.
        if (this.submitted.has(id)) return { status: 409, json: { message: 'Exam already submitted' } };
        // A body without answers counts as an empty set: the submission is accepted and every
        // question is graded as skipped.
        const answers = ((body as JsonObject).answers ?? {}) as Record<string, string>;
        this.submitted.set(id, answers);
        return { status: 200, json: this.#resultJson(id, spec, answers) };
      }
      case 'GET /results': {
        const answers = this.submitted.get(id);
        return answers ? { status: 200, json: this.#resultJson(id, spec, answers) } : { status: 409, json: { message: 'Not submitted' } };
      }
      case 'GET /review': {
        const answers = this.submitted.get(id);
        return answers ? { status: 200, json: this.#reviewJson(id, spec, answers) } : { status: 409, json: { message: 'Not submitted' } };
      }
      default:
        return { status: 404, json: { message: 'Not found' } };
    }
  }

  /**
   * Echoes the requested configuration as a new exam record. Nothing is stored, and questionsJson
   * is empty because questions come from the session route.
   */
  #record(body: JsonObject): JsonObject {
    return {
      id: this.createdId,
      userId: 'u1',
      examType: body.examType as JsonValue,
      examConfigJson: body,
      questionsJson: [],
      startedAt: localIsoString(new Date()),
      totalQuestions: Number(body.questionCount ?? 0),
      correctCount: 0,
      status: 'inProgress',
      aiProctorOn: Boolean(body.aiProctorEnabled),
    };
  }

  #sessionJson(id: string, spec: ExamSpec): JsonObject {
    return {
      id,
      examType: 'WAEC',
      questions: spec.questions,
      durationMinutes: spec.durationMinutes ?? 60,
      isTimed: spec.isTimed ?? true,
      aiProctorEnabled: false,
      startedAt: localIsoString(spec.startedAt ?? new Date()),
      status: 'inProgress',
    };
  }

  /**
   * Grades by position. With three questions whose correct letter is A and answers {"0": "A", "1":
   * "B"}, one is correct, one wrong and one skipped: score 1, about 33.3 percent, grade F, 10 XP.
   * The percentile, the 75 seconds and the weak topic are fixed values.
   */
  #resultJson(id: string, spec: ExamSpec, answers: Record<string, string>): JsonObject {
    const bySubject = new Map<string, { correct: number; wrong: number; skipped: number; total: number }>();
    let correct = 0;
    spec.questions.forEach((q, i) => {
      const name = String(q.subjectName);
      const b = bySubject.get(name) ?? { correct: 0, wrong: 0, skipped: 0, total: 0 };
      const given = answers[String(i)];
      if (given === undefined) b.skipped++;
      else if (given === q.correctAnswer) {
        b.correct++;
        correct++;
      } else b.wrong++;
      b.total++;
      bySubject.set(name, b);
    });
    const subjectBreakdown: JsonObject = {};
    // A subject is in the map only once a question was counted for it, so its total is at least 1
    // and the division holds.
    for (const [name, b] of bySubject) subjectBreakdown[name] = { subjectName: name, ...b, percentage: (100 * b.correct) / b.total };
    const percentage = (100 * correct) / spec.questions.length;
    return {
      sessionId: id,
      score: correct,
      totalQuestions: spec.questions.length,
      percentage,
      grade: percentage >= 80 ? 'A' : percentage >= 50 ? 'C' : 'F',
      percentile: 81,
      timeTakenSeconds: 75,
      avgSecondsPerQuestion: 75 / spec.questions.length,
      subjectBreakdown,
      weakTopics: ['Algebra'],
      xpEarned: 10 * correct,
    };
  }

  #reviewJson(id: string, spec: ExamSpec, answers: Record<string, string>): JsonObject {
    let correctCount = 0;
    let wrongCount = 0;
    let skippedCount = 0;
    const questions = spec.questions.map((q, i) => {
      // A skipped question carries null, not undefined, because JSON would drop an undefined key.
      // Null never equals a correct letter, so isCorrect is false for it.
      const userAnswer = answers[String(i)] ?? null;
      const isCorrect = userAnswer === q.correctAnswer;
      if (userAnswer === null) skippedCount++;
      else if (isCorrect) correctCount++;
      else wrongCount++;
      return { question: q, userAnswer, isCorrect };
    });
    return { sessionId: id, questions, correctCount, wrongCount, skippedCount };
  }
}

/**
 * The id matches the userId in created exams and is the one stored as onboarding_user_id during
 * setup.
 */
export const STUDENT = new AuthUser({
  id: 'u1',
  name: 'Ada Student',
  email: 'ada@example.com',
  xpTotal: 100,
  xpThisWeek: 20,
  level: 1,
  levelName: 'Quillora Hungry',
  streakCurrent: 0,
  languagePref: 'ENGLISH',
});

export interface TestDevice {
  backend: MemoryExamBackend;
  shares: StandInShareSheet;
  folder: TempFolder;
}

/**
 * A fresh device for one test: settings on memory files with onboarding done for the student,
 * a real database in a temp folder, online, the student signed in, the backend in memory.
 */
export async function setUpDevice(): Promise<TestDevice> {
  const backend = new MemoryExamBackend();
  ApiClient.resetForTesting();
  resetApiProvidersForTesting();
  // No request reaches this address, as the backend's fetch answers them all. Its /api/v1 path
  // must stay the prefix that fetch strips, or no route would match.
  await ApiClient.instance.init({
    baseUrl: 'http://127.0.0.1:9/api/v1',
    secureStorage: new MemorySecureStorage({ access_token: 'at' }),
    fetch: backend.fetch,
    // Resolves at once, so pauses the client takes through this function cost a test no time.
    wait: async () => {},
  });
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/documents' });
  const settings = SettingsService.instance;
  await settings.set('onboarding_profile_complete', true);
  await settings.set('onboarding_subjects_selected', true);
  await settings.set('onboarding_user_id', STUDENT.id);
  await settings.set('onboarding_complete', true);
  const folder = makeTempFolder();
  appDatabaseProvider.override(tempAppDatabase(folder));
  isOnlineProvider.override(true);
  resetExamNotifiersForTesting();
  resetPracticeStatsForTesting();
  // The query client is shared by the whole module graph, so results cached by an earlier test
  // would otherwise show up in this one.
  queryClient.clear();
  resetAuthStateForTesting();
  // The signed-in state's own first check finds the student (an XP award reads and raises it).
  authRepositoryProvider.override({
    isAuthenticated: async () => true,
    getCurrentUser: async () => STUDENT,
  } as unknown as AuthRepository);
  // Awaited so that the student is already signed in when the test renders its first screen.
  await authNotifier().initialCheck;
  const shares = installShareSheetStandIn();
  dismissSnackBar();
  return { backend, shares, folder };
}

/**
 * Accepts undefined for a setup that threw before returning a device: navigation and connectivity
 * are still reset, and the database and folder steps are skipped.
 */
export async function tearDownDevice(device: TestDevice | undefined): Promise<void> {
  resetNavigationForTesting();
  isOnlineProvider.reset();
  if (device) {
    // The database is closed before its folder is removed. A rejected close is ignored so that the
    // override and the folder are still cleaned up.
    await appDatabaseProvider.read().close().catch(() => {});
    appDatabaseProvider.reset();
    device.folder.remove();
  }
}

/** Stands in for the app's root view in router tests: the theme, safe areas and snack bars. */
export function TestAppRoot({ children }: { children: ReactNode }) {
  // Fixed metrics let the provider draw its children at once; without them it waits for a native
  // measurement that does not come in a test.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <QueryClientProvider client={queryClient}>
          {children}
          <SnackBarHost />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app's router over the real route files, opened at `url`. */
export function renderApp(url: string) {
  return renderRouter('./src/app', { initialUrl: url });
}

// Taken before any test fakes the timers (the router's test renderer does): a real turn of the loop.
const realSetImmediate = globalThis.setImmediate;

/**
 * Lets pending requests, database work and the renders after them run. Under fake timers only
 * what is due now runs: the clock does not move.
 */
export async function settle(rounds = 30): Promise<void> {
  // Wrapping all rounds in act applies the state updates they cause before settle returns.
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      // Legacy fake timers make setTimeout a mock function, while modern ones give it a "clock"
      // property. With real timers neither holds, and advancing is skipped.
      if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) jest.advanceTimersByTime(0);
      // Each round yields one real loop turn, even under fake timers. Work that chains several
      // steps, such as a request, a database write and a render, needs several rounds.
      await new Promise<void>((r) => realSetImmediate(r));
    }
  });
}

export { screen };
