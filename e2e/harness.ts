/**
 * Browser-test harness: the web export (built by scripts/e2e.mjs into dist-e2e against
 * the e2e port) served by the local backend, driven in Debian's chromium.
 * Every request that is not to the loopback address is aborted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type DevExamSession, examStore } from '../devserver/routes/exams';
import { type RunningDevServer, startDevServer } from '../devserver/server';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);
export const FIXED_OTP = '123456';
const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'test-results');

export interface E2EApp {
  server: RunningDevServer;
  browser: Browser;
  /** The app's origin, e.g. http://127.0.0.1:18787 */
  url: string;
  /** A fresh browser context (empty storage) with one page. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
}

function isLoopback(u: string): boolean {
  try {
    const { protocol, hostname } = new URL(u);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Starts the devserver and chromium for one test file (call at the top level of the
 * file); both stop after the file's tests.
 */
export function setupE2EApp(): E2EApp {
  const app = {} as E2EApp;
  before(async () => {
    const staticDir = path.join(ROOT, process.env.E2E_DIST ?? 'dist-e2e');
    if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error('dist-e2e is missing: run `npm run test:e2e`');
    app.server = await startDevServer({
      port: E2E_PORT,
      staticDir,
      testMode: true,
      fixedOtp: FIXED_OTP,
      log: () => {},
    });
    app.url = app.server.url;
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm run test:e2e`');
    app.browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    app.newPage = async () => {
      const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
      return { context, page };
    };
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/** A browser test that saves a screenshot of its page when it fails. */
export function e2eTest(app: E2EApp, name: string, fn: (page: Page) => Promise<void>) {
  test(name, async () => {
    app.server.app.reset();
    const { context, page } = await app.newPage();
    try {
      await fn(page);
    } catch (e) {
      fs.mkdirSync(RESULTS, { recursive: true });
      const file = path.join(RESULTS, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => {});
      console.error(`[e2e] screenshot of the failure: ${file}`);
      throw e;
    } finally {
      await context.close();
    }
  });
}

/** Waits until the page's path is `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 15_000) {
  await page.waitForURL((u) => u.pathname === pathname, { timeout });
}

export interface SignInOptions {
  email?: string;
  name?: string;
  /** Marks the device's onboarding keys as done for this user, as a finished onboarding does. */
  onboarded?: boolean;
  xpTotal?: number;
}

/**
 * Signs a student in the way the app would end up after the code flow: a user on the
 * devserver, its tokens in the page's secure storage (localStorage on the web) and,
 * when asked, the onboarding keys of the device. Then opens `path`.
 */
export async function signIn(app: E2EApp, page: Page, path: string, opts: SignInOptions = {}) {
  const state = app.server.app.state;
  const email = opts.email ?? 'student@example.com';
  const user =
    state.userByEmail(email) ??
    state.createUser({ email, name: opts.name ?? 'Ada Student', xpTotal: opts.xpTotal ?? 0 });
  const tokens = state.issueTokens(user.id);
  await page.goto(`${app.url}/splash`);
  await page.waitForFunction(() => {
    const e2e = (globalThis as { __quilloraE2E?: { settings: { isInitialized: boolean } } }).__quilloraE2E;
    return e2e?.settings.isInitialized === true;
  });
  await page.evaluate(
    async ({ tokens, userId, onboarded }) => {
      localStorage.setItem('access_token', tokens.accessToken);
      localStorage.setItem('refresh_token', tokens.refreshToken);
      localStorage.setItem('user_id', userId);
      const settings = (globalThis as unknown as { __quilloraE2E: { settings: { set(k: string, v: unknown): Promise<void> } } })
        .__quilloraE2E.settings;
      if (onboarded) {
        await settings.set('onboarding_profile_complete', true);
        await settings.set('onboarding_subjects_selected', true);
        await settings.set('onboarding_user_id', userId);
        await settings.set('onboarding_complete', true);
      }
    },
    { tokens, userId: user.id, onboarded: opts.onboarded ?? true },
  );
  await page.goto(`${app.url}${path}`);
  return user;
}

/** Waits until the page's test hook (builds with EXPO_PUBLIC_E2E=1) offers `member`. */
export async function waitForHook(page: Page, member: string) {
  await page.waitForFunction((m) => {
    const hooks = (globalThis as { __quilloraE2E?: Record<string, unknown> }).__quilloraE2E;
    return hooks !== undefined && m in hooks;
  }, member);
}

/**
 * On the mock exam set-up: starts a WAEC exam of the given subjects and waits for its page; the
 * exam's id. The set-up's own button is the one pressed: the practice hub beneath it has a
 * "Start Mock Exam" card too.
 */
export async function startWaecMock(page: Page, subjectIds: readonly string[]): Promise<string> {
  await page.getByTestId('start-mock-exam').waitFor();
  await page.getByTestId('exam-type-WAEC').click();
  for (const id of subjectIds) await page.getByTestId(`subject-${id}`).click();
  await page.getByText(`${subjectIds.length} selected`).waitFor();
  await page.getByTestId('start-mock-exam').click();
  await page.waitForURL((u) => u.pathname.startsWith('/practice/mock/active/'));
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

/**
 * Answers the first half of the questions (the least that opens Submit), each `wrongEvery`-th one
 * wrong (none when 0), the rest right. Returns the numbers answered and answered right.
 */
export async function answerHalf(page: Page, session: DevExamSession, wrongEvery = 0): Promise<{ answered: number; right: number }> {
  const answered = Math.ceil(session.questions.length / 2);
  let right = 0;
  for (let i = 0; i < answered; i++) {
    const q = session.questions[i];
    await page.getByTestId('question-text').getByText(q.questionText, { exact: true }).waitFor();
    const wrong = wrongEvery > 0 && i % wrongEvery === wrongEvery - 1;
    const letter = wrong ? (q.correctAnswer === 'A' ? 'B' : 'A') : q.correctAnswer;
    if (!wrong) right++;
    await page.getByTestId(`option-${letter}`).click();
    if (i < answered - 1) await page.getByTestId('next-question').click();
  }
  return { answered, right };
}

/** The exam session as the backend holds it now (a record read earlier is not kept up to date). */
export function storedExam(app: E2EApp, sessionId: string): DevExamSession {
  const session = examStore(app.server.app).sessions.get(sessionId);
  assert.ok(session, `exam ${sessionId} is on the backend`);
  return session;
}

/** Waits until the app has fetched every route's code in idle time (builds with EXPO_PUBLIC_E2E=1). */
export async function waitForRouteCode(page: Page) {
  await waitForHook(page, 'routeCodeFetched');
  await page.evaluate(() => (globalThis as unknown as { __quilloraE2E: { routeCodeFetched(): Promise<boolean> } }).__quilloraE2E.routeCodeFetched());
}

/**
 * Each tab of the shell: what its page shows, and one page pushed from it with what that page
 * shows and the name its route's script is fetched under.
 */
export const SHELL_TAB_WALK = [
  { tab: 'Home', path: '/dashboard', shows: 'Quillora', push: { byLabel: 'Notifications', path: '/notifications', shows: 'Notifications', script: 'notifications' } },
  { tab: 'Practice', path: '/practice', shows: 'Start Mock Exam', push: { byTestId: 'hub-start-mock', path: '/practice/mock/setup', shows: 'Exam Type', script: 'setup' } },
  { tab: 'AI Tutor', path: '/ai-tutor', shows: 'Start Chatting Now', push: { byText: 'Start Chatting Now', path: '/ai-tutor/chat', shows: 'Hi Ada,', script: 'chat' } },
  { tab: 'Community', path: '/community', shows: 'Browse Forum', push: { byText: 'Browse Forum', path: '/community/forum', shows: 'Community Forum', script: 'index' } },
  { tab: 'Profile', path: '/profile', shows: 'Ada Student', push: { byLabel: 'Settings', path: '/settings', shows: 'Settings', script: 'index' } },
] as const;

export type ShellTabStep = (typeof SHELL_TAB_WALK)[number];

/**
 * Opens each tab, then the page pushed from it, waiting for what each shows. `around` runs before
 * each push; what it returns runs once the pushed page is drawn.
 */
export async function walkShellTabs(page: Page, around?: (step: ShellTabStep) => Promise<() => void | Promise<void>>) {
  for (const step of SHELL_TAB_WALK) {
    const { tab, path, shows, push } = step;
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(page, path);
    await page.getByText(shows, { exact: false }).filter({ visible: true }).first().waitFor();
    const opener =
      'byLabel' in push
        ? page.getByRole('button', { name: push.byLabel, exact: true })
        : 'byTestId' in push
          ? page.getByTestId(push.byTestId)
          : page.getByText(push.byText, { exact: true });
    const after = await around?.(step);
    await opener.filter({ visible: true }).first().click();
    await waitForPath(page, push.path);
    await page.getByText(push.shows, { exact: false }).filter({ visible: true }).first().waitFor();
    await after?.();
  }
}
