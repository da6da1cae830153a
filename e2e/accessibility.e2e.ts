/**
 * Every page of the app, and every dialog, sheet, menu and drawer a student can open on it,
 * checked by axe-core (WCAG 2.1 A and AA): no critical or serious finding, the palette's muted
 * grey aside, and no text whose contrast axe leaves undecided falling short either (see
 * axe_check.ts). One signed-in page walks the tables by URL; each state is reached from its page
 * by the steps a student takes.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { createSession, examStore, submitSession } from '../devserver/routes/exams';
import { pageTitle } from '../src/shared/a11y/page_titles';
import { axeFindings, describeFindings } from './axe_check';
import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

/**
 * The backend runs in this same process, which lets newExam write exams straight into its state
 * instead of clicking through the app for each one. The tests below share this one instance.
 */
const app = setupE2EApp();

/** Collects each page's findings so that one run reports every page, then fails on any. */
function checker(page: Page) {
  // Findings gather here and nothing throws until done() is called, so a test that leaves out
  // done() would pass whatever was found.
  const report: string[] = [];
  return {
    async check(label: string) {
      const findings = await axeFindings(page);
      if (findings.length > 0) report.push(`${label}:\n${describeFindings(findings)}`);
    },
    fail(label: string, why: string) {
      // A state that did not open is put in the same report as the axe findings, and so fails the
      // test too.
      report.push(`${label}: not reached: ${why}`);
    },
    /** The page is announced: the document title names it, and it has a level-1 heading. */
    async announced(label: string) {
      // This function runs in the browser and can hand back only plain data. A heading without
      // client rects is not laid out, for example under display: none, and so does not count.
      const { title, path, headings } = await page.evaluate(() => ({
        title: document.title,
        path: location.pathname,
        headings: Array.from(document.querySelectorAll('h1')).filter((h) => h.getClientRects().length > 0).length,
      }));
      // The expected title is looked up from the path the browser is really on, not from the
      // label, so placeholders such as RUN in a label do not matter.
      if (title !== pageTitle(path)) report.push(`${label}: the title is "${title}", not "${pageTitle(path)}"`);
      if (headings === 0) report.push(`${label}: no level-1 heading names the page`);
    },
    done() {
      // The whole report is the assertion's message, one block for each finding or unreached
      // state.
      assert.equal(report.length, 0, report.join('\n\n'));
    },
  };
}

/**
 * Waits until the element and everything around it is drawn fully opaque (a fade is over), and
 * until nothing on the page moves or fades any more (a menu closing as a sheet opens).
 */
async function opaque(page: Page, selector: string) {
  // The callback runs in the page and cannot see this function's variables, so the selector is
  // passed as an argument. It goes to document.querySelector, which means it must be plain CSS.
  await page.waitForFunction((sel) => {
    let el: Element | null = document.querySelector(sel);
    if (!el) return false;
    // Opacity is not inherited, so the walk goes up through every ancestor: an element at 1 inside
    // a parent at 0.4 is still drawn faint, and axe would then measure a contrast that the
    // finished page does not have.
    for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return true;
  }, selector);
  // A snack bar that a step brought up has finished coming in.
  await page.waitForFunction(() => {
    // With no snack bar on the page the loop does not run and the wait ends at once.
    const bar = document.querySelector('[data-testid="snack-bar"]');
    for (let el = bar; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return true;
  });
  await page.waitForFunction(
    () => {
      // A snapshot of the inline opacity and transform of every element that has a style
      // attribute. A sheet sliding up gives a different text at each sample until it stops.
      const look = Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((e) => `${e.style.opacity}|${e.style.transform}`)
        .join(';');
      // The last snapshot is kept on the page's global object, since the callback's own variables
      // do not survive from one poll to the next. Two equal snapshots in a row, normally 150 ms
      // apart, count as still. A fresh document starts without one and needs at least two samples.
      const w = globalThis as { lastLook?: string };
      const still = w.lastLook === look;
      w.lastLook = look;
      return still;
    },
    undefined,
    { polling: 150 },
  );
}

/**
 * Gives a selector string, not a locator, because the tables store strings and opaque() needs CSS.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Entrance effects are skipped under reduced motion, so axe sees every text at its final colour. */
async function stillPage(page: Page) {
  // The setting belongs to the page and outlasts navigation, so one call before the first goto
  // covers the whole test.
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

function newExam(email: string, submitted: boolean): string {
  const state = app.server.app.state;
  // An existing user with this address is reused, so after signIn the exam belongs to the student
  // who is signed in. A new user is made only when there is none.
  const user = state.userByEmail(email) ?? state.createUser({ email, name: 'Ada Student' });
  const session = createSession(app.server.app, user, {
    examType: 'WAEC',
    subjectIds: ['math', 'eng'],
    questionCount: 2,
    isTimed: true,
    aiProctorEnabled: false,
    yearFrom: 2015,
    yearTo: 2024,
  });
  if (submitted) {
    // Questions at even positions get their correct answer and those at odd positions get A. At
    // least one answer is therefore right, and every question is answered.
    const answers = Object.fromEntries(session.questions.map((q, i) => [q.id, i % 2 ? 'A' : q.correctAnswer]));
    submitSession(session, user, answers);
  }
  // The pages load the exam from this store by its id, so a session missing from it is better
  // caught here than as a page that never becomes ready.
  assert.ok(examStore(app.server.app).sessions.has(session.id));
  return session.id;
}

/** Opens a page by its URL and waits until it has settled: its path, its data, its fade-in. */
async function openPage(page: Page, path: string, ready?: string) {
  await page.goto(`${app.url}${path}`);
  // Fails the step if the app redirects elsewhere, so that another page is not audited under this
  // label.
  await waitForPath(page, path);
  if (ready) await page.locator(ready).first().waitFor();
  // The order matters: the network has to go quiet before aria-busy is looked at, since a page
  // that has not begun loading shows no busy mark yet either.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
  // Body is the outermost part that is drawn, so this mostly serves the snack bar and stillness
  // waits inside opaque().
  await opaque(page, 'body');
}

interface RouteRow {
  /**
   * May hold RUN or DONE, which the test replaces with a real exam id before the page is opened.
   */
  path: string;
  /** Something the page draws once it has its data. */
  ready?: string;
}

/**
 * One state to audit: the page is opened fresh, the steps are run, then the shown element is
 * waited for. Since shown also goes to document.querySelector, it must be plain CSS. The ready
 * field of a RouteRow is read only by Playwright's locator, so text=... works there but not here.
 */
interface StateRow {
  label: string;
  path: string;
  /** The steps that open the state. */
  open: (page: Page) => Promise<void>;
  /** What is drawn once it is open (waited for until opaque). */
  shown: string;
}

/**
 * Returns a step and does nothing yet, so the tables can be built before any page exists. first()
 * is needed because Playwright refuses to click a locator that matches several elements.
 */
const tap = (id: string) => (page: Page) => page.getByTestId(id).first().click();
/**
 * For rows without a test id. The exact match keeps a short text such as About from also hitting a
 * longer one that contains it.
 */
const tapText = (text: string) => (page: Page) => page.getByText(text, { exact: true }).first().click();
/**
 * Joins steps into one, each awaited before the next. A menu item can follow its menu directly,
 * because Playwright's click waits for the element to appear.
 */
const steps =
  (...list: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of list) await step(page);
  };

async function checkStates(page: Page, axe: ReturnType<typeof checker>, rows: readonly StateRow[], fill: (p: string) => string) {
  for (const row of rows) {
    const label = `${row.label} (${row.path})`;
    try {
      // Each row loads its page again, so a menu or dialog left open by the row before is gone.
      // fill is called anew as well, so a row on a running exam does not see answers or flags from
      // another row.
      await openPage(page, fill(row.path));
      await row.open(page);
      // The element must be visible before opaque() looks at it. These are two separate questions,
      // as Playwright counts an element with opacity 0 as visible.
      await page.locator(row.shown).first().waitFor({ timeout: 10_000 });
      await opaque(page, row.shown);
    } catch (e) {
      // A state that cannot be reached is a finding too; the walk goes on to the next row.
      axe.fail(label, e instanceof Error ? e.message.split('\n')[0] : String(e));
      // Skips the axe check, which would otherwise audit the wrong state under this label. Only
      // the first line of the error was kept, as Playwright adds a long call log below it.
      continue;
    }
    await axe.check(label);
  }
}

// ---------------------------------------------------------------------------------------------
// The way in: signed out, then signed in before onboarding.

const SIGNED_OUT_ROUTES: readonly RouteRow[] = [
  { path: '/splash', ready: byTestId('splash-screen') },
  { path: '/onboarding/welcome', ready: byTestId('welcome-screen') },
  { path: '/auth/signup', ready: byTestId('email-input') },
  { path: '/auth/identity-selection', ready: 'h1' },
  { path: '/auth/login', ready: byTestId('email-input') },
];

/**
 * Rows without a ready selector rely on the general waits in openPage: path, quiet network, no
 * busy mark, stillness.
 */
const ONBOARDING_ROUTES: readonly RouteRow[] = [
  { path: '/onboarding/profile', ready: byTestId('name-input') },
  { path: '/onboarding/subjects' },
  { path: '/onboarding/notifications' },
];

/**
 * The drop-down rows accept either a menu or one of its items as proof of opening. The subject row
 * asks for aria-checked="true", so the click must really have selected something.
 */
const ONBOARDING_STATES: readonly StateRow[] = [
  { label: 'profile step, target exam drop-down', path: '/onboarding/profile', open: tap('target-exam'), shown: '[role="menu"], [role="menuitem"]' },
  { label: 'profile step, target year drop-down', path: '/onboarding/profile', open: tap('target-year'), shown: '[role="menu"], [role="menuitem"]' },
  { label: 'subject step, a subject chosen', path: '/onboarding/subjects', open: (p) => p.getByRole('checkbox', { name: 'Mathematics' }).click(), shown: '[role="checkbox"][aria-checked="true"]' },
];

// ---------------------------------------------------------------------------------------------
// The shell's 35 pages. RUN and DONE stand for a running and a submitted exam.

const SHELL_ROUTES: readonly RouteRow[] = [
  { path: '/dashboard', ready: byTestId('drill-card') },
  { path: '/dashboard/heatmap', ready: byTestId('heatmap-content') },
  { path: '/dashboard/study-plan', ready: byTestId('study-plan-content') },
  { path: '/practice' },
  { path: '/practice/mock/setup', ready: byTestId('subject-math') },
  { path: '/practice/mock/active/RUN', ready: byTestId('option-A') },
  { path: '/practice/mock/results/DONE', ready: 'text=Subject Breakdown' },
  { path: '/practice/mock/review/DONE', ready: byTestId('review-card-1') },
  { path: '/practice/questions', ready: byTestId('bank-list') },
  { path: '/practice/flashcards' },
  { path: '/practice/drill', ready: byTestId('drill-option-A') },
  { path: '/practice/bookmarks' },
  { path: '/practice/history' },
  { path: '/ai-tutor' },
  { path: '/ai-tutor/chat', ready: byTestId('ai-chat-welcome') },
  { path: '/ai-tutor/proctor-results/DONE' },
  { path: '/community', ready: byTestId('community-hub') },
  { path: '/community/groups/jamb-maths', ready: byTestId('group-chat-app-bar') },
  { path: '/community/forum', ready: byTestId('forum-list') },
  { path: '/community/forum/q1' },
  { path: '/community/live/room-1', ready: byTestId('live-room-screen') },
  { path: '/profile' },
  { path: '/profile/edit', ready: byTestId('full-name-input') },
  { path: '/settings', ready: byTestId('settings-list') },
  { path: '/settings/offline' },
  { path: '/leaderboard', ready: byTestId('leaderboard-content') },
  { path: '/achievements', ready: byTestId('achievements-list') },
  { path: '/challenges' },
  { path: '/tracker' },
  { path: '/tracker/exam/waec' },
  { path: '/notifications', ready: byTestId('notifications-screen') },
  { path: '/parent/student-1' },
  { path: '/admin' },
  { path: '/admin/students/student-1' },
  { path: '/admin/setup' },
];

/**
 * Where shown names the very element that was tapped, such as option-A or flag-question, it was on
 * the page before the step. The wait then confirms only that it is drawn in full, and the click is
 * what brings about the state. Other rows name something that belongs to the opened state, such as
 * a dialog or a menu item.
 */
const SHELL_STATES: readonly StateRow[] = [
  // Home and its pages.
  { label: 'heat map, subject menu', path: '/dashboard/heatmap', open: tap('heatmap-subject-menu'), shown: byTestId('heatmap-subject-all') },
  { label: 'study plan, a task ticked', path: '/dashboard/study-plan', open: tap('task-box-day-1-math'), shown: '[data-testid="task-day-1-math"][aria-checked="true"]' },
  { label: 'study plan, edit dialog', path: '/dashboard/study-plan', open: tap('edit-study-plan'), shown: byTestId('edit-plan-dialog') },
  { label: 'study plan, exam date picker', path: '/dashboard/study-plan', open: steps(tap('edit-study-plan'), tap('exam-date-field')), shown: byTestId('exam-date-calendar') },
  { label: 'notifications, filter menu', path: '/notifications', open: tap('notification-filter'), shown: byTestId('filter-unread') },
  // Practice.
  { label: 'mock set-up, subjects chosen', path: '/practice/mock/setup', open: steps(tap('exam-type-WAEC'), tap('subject-math')), shown: byTestId('exam-summary') },
  { label: 'mock set-up, year-from drop-down', path: '/practice/mock/setup', open: tap('year-from'), shown: '[role="menuitem"]' },
  { label: 'mock set-up, year-to drop-down', path: '/practice/mock/setup', open: tap('year-to'), shown: '[role="menuitem"]' },
  { label: 'exam, an option chosen', path: '/practice/mock/active/RUN', open: tap('option-A'), shown: '[data-testid="option-A"]' },
  { label: 'exam, question flagged', path: '/practice/mock/active/RUN', open: tap('flag-question'), shown: byTestId('flag-question') },
  { label: 'exam, navigator', path: '/practice/mock/active/RUN', open: tap('open-navigator'), shown: '[role="dialog"]' },
  { label: 'exam, submit dialog', path: '/practice/mock/active/RUN', open: steps(tap('option-A'), tap('submit-exam')), shown: byTestId('submit-dialog-submit') },
  { label: 'exam, exit dialog', path: '/practice/mock/active/RUN', open: tap('tab-0'), shown: byTestId('exit-dialog-exit') },
  { label: 'review, explanation open', path: '/practice/mock/review/DONE', open: tap('review-card-1-explanation-toggle'), shown: byTestId('review-card-1') },
  { label: 'review, filter menu', path: '/practice/mock/review/DONE', open: tap('review-filter-menu'), shown: byTestId('review-filter-wrong') },
  { label: 'question bank, difficulty drop-down', path: '/practice/questions', open: tap('bank-difficulty'), shown: '[role="menuitem"]' },
  { label: 'question bank, year drop-down', path: '/practice/questions', open: tap('bank-year'), shown: '[role="menuitem"]' },
  { label: 'question bank, question sheet', path: '/practice/questions', open: tap('bank-question-qb-math-001'), shown: byTestId('bank-sheet-handle') },
  { label: 'drill, an option chosen', path: '/practice/drill', open: tap('drill-option-A'), shown: byTestId('drill-main') },
  { label: 'drill, exit dialog', path: '/practice/drill', open: tap('drill-close'), shown: byTestId('drill-exit-dialog') },
  // The tutor.
  { label: 'tutor chat, input sheet', path: '/ai-tutor/chat', open: tap('welcome-input-bar'), shown: byTestId('ai-input-sheet-field') },
  // Community.
  { label: 'community, create sheet', path: '/community', open: tap('hub-create'), shown: byTestId('hub-create-sheet') },
  { label: 'community, forum tab', path: '/community', open: (p) => p.getByRole('tab', { name: 'Forum' }).click(), shown: byTestId('hub-browse-forum') },
  { label: 'community, live tab', path: '/community', open: (p) => p.getByRole('tab', { name: 'Live' }).click(), shown: byTestId('hub-page-live') },
  { label: 'study group, menu', path: '/community/groups/jamb-maths', open: (p) => p.getByRole('button', { name: 'More options' }).click(), shown: byTestId('group-menu-leave') },
  { label: 'forum, subject sheet', path: '/community/forum', open: tap('forum-subject-chip'), shown: byTestId('forum-subject-sheet') },
  { label: 'forum, sort sheet', path: '/community/forum', open: tap('forum-sort-chip'), shown: byTestId('forum-sort-sheet') },
  { label: 'forum, ask sheet', path: '/community/forum', open: tap('forum-ask'), shown: byTestId('forum-ask-sheet') },
  { label: 'live room, menu', path: '/community/live/room-1', open: tap('live-menu'), shown: byTestId('live-menu-share') },
  { label: 'live room, participants sheet', path: '/community/live/room-1', open: steps(tap('live-menu'), tap('live-menu-participants')), shown: byTestId('live-participants-sheet') },
  { label: 'live room, share sheet', path: '/community/live/room-1', open: steps(tap('live-menu'), tap('live-menu-share')), shown: byTestId('live-share-sheet') },
  { label: 'live room, report sheet', path: '/community/live/room-1', open: steps(tap('live-menu'), tap('live-menu-report')), shown: byTestId('live-report-sheet') },
  { label: 'live room, leave dialog', path: '/community/live/room-1', open: tap('live-leave'), shown: byTestId('live-leave-dialog') },
  // Profile and its pages.
  { label: 'edit profile, state drop-down', path: '/profile/edit', open: tap('state-of-origin'), shown: '[role="menuitem"]' },
  { label: 'edit profile, target exam drop-down', path: '/profile/edit', open: tap('target-exam'), shown: '[role="menuitem"]' },
  { label: 'edit profile, language drop-down', path: '/profile/edit', open: tap('language-preference'), shown: '[role="menuitem"]' },
  { label: 'edit profile, date picker', path: '/profile/edit', open: tap('pick-exam-date'), shown: byTestId('date-picker-month') },
  { label: 'settings, a language chosen', path: '/settings', open: tap('language-PIDGIN'), shown: byTestId('snack-bar') },
  { label: 'settings, a theme chosen', path: '/settings', open: tap('theme-system'), shown: byTestId('snack-bar') },
  { label: 'settings, privacy dialog', path: '/settings', open: tapText('Privacy Policy'), shown: byTestId('privacy-dialog') },
  { label: 'settings, terms dialog', path: '/settings', open: tapText('Terms of Service'), shown: byTestId('terms-dialog') },
  { label: 'settings, support dialog', path: '/settings', open: tapText('Help & Support'), shown: byTestId('support-dialog') },
  { label: 'settings, about dialog', path: '/settings', open: tapText('About'), shown: byTestId('about-dialog') },
  { label: 'settings, delete account dialog', path: '/settings', open: tap('settings-delete-account'), shown: byTestId('delete-account-dialog') },
  { label: 'settings, log-out dialog', path: '/settings', open: tap('settings-logout'), shown: byTestId('logout-confirm') },
  { label: 'leaderboard, period menu', path: '/leaderboard', open: tap('leaderboard-period'), shown: byTestId('period-month') },
  { label: 'leaderboard, search dialog', path: '/leaderboard', open: tap('leaderboard-search'), shown: byTestId('search-field') },
  {
    label: 'leaderboard, search results',
    path: '/leaderboard',
    // The search field is inside the dialog, so the dialog is opened first, and fill waits for the
    // field. tap(...) returns a step, which is why it is called again with the page.
    open: async (p) => {
      await tap('leaderboard-search')(p);
      await p.getByTestId('search-field').fill('a');
      await tap('search-submit')(p);
    },
    shown: byTestId('search-results'),
  },
  { label: 'leaderboard, second tab', path: '/leaderboard', open: (p) => p.getByRole('tab').nth(1).click(), shown: '[role="tab"][aria-selected="true"]' },
  { label: 'achievements, second tab', path: '/achievements', open: (p) => p.getByRole('tab').nth(1).click(), shown: '[role="tab"][aria-selected="true"]' },
  { label: 'achievements, details sheet', path: '/achievements', open: tap('unlocked-card-0'), shown: byTestId('achievement-details') },
  { label: 'challenges, second tab', path: '/challenges', open: (p) => p.getByRole('tab').nth(1).click(), shown: '[role="tab"][aria-selected="true"]' },
  { label: 'tracker, second tab', path: '/tracker', open: (p) => p.getByRole('tab').nth(1).click(), shown: '[role="tab"][aria-selected="true"]' },
  { label: 'institution set-up, type drop-down', path: '/admin/setup', open: tap('institution-type'), shown: '[role="menuitem"]' },
  { label: 'institution set-up, state drop-down', path: '/admin/setup', open: tap('institution-state'), shown: '[role="menuitem"]' },
];

e2eTest(app, 'the way in: every page signed out and before onboarding, and their drop-downs', async (page) => {
  await stillPage(page);
  const axe = checker(page);
  // The order of the table counts: its last row, /auth/login, is where the browser stands after
  // the loop, and the code request below starts from that page.
  for (const row of SIGNED_OUT_ROUTES) {
    await page.goto(`${app.url}${row.path}`);
    await page.locator(row.ready ?? 'h1').first().waitFor();
    // The splash screen is audited as soon as it is present, without waiting for its path or for
    // stillness. The other rows get both waits.
    if (row.path !== '/splash') {
      await waitForPath(page, row.path);
      await opaque(page, 'body');
    }
    await axe.check(row.path);
    await axe.announced(row.path);
  }
  // The code page, as the log-in page hands an address to it.
  await page.getByTestId('email-input').fill('new.one@example.com');
  // Asks for a code for the address just filled in, which moves the app on to the code page. That
  // page is checked here by hand because it is in none of the tables.
  await page.getByTestId('code-button').click();
  await waitForPath(page, '/auth/verify-otp');
  await page.getByTestId('verify-button').waitFor();
  await axe.check('/auth/verify-otp');
  await axe.announced('/auth/verify-otp');
  // Signs in as a student who has not finished onboarding, which the onboarding pages below need.
  await signIn(app, page, '/onboarding/profile', { email: 'new.one@example.com', onboarded: false });
  for (const row of ONBOARDING_ROUTES) {
    await openPage(page, row.path, row.ready);
    await axe.check(row.path);
    await axe.announced(row.path);
  }
  // Onboarding paths contain no RUN or DONE, so they are passed through unchanged.
  await checkStates(page, axe, ONBOARDING_STATES, (p) => p);
  // Has to come last: this is where everything collected above turns into a failure.
  axe.done();
});

e2eTest(app, 'the shell: every page, then every dialog, sheet, menu and tab on them', async (page) => {
  await stillPage(page);
  // Playwright's default wait is 30 seconds. With dozens of rows, a control that has gone missing
  // should cost its row less than that.
  page.setDefaultTimeout(10_000);
  const axe = checker(page);
  // The same address goes to signIn and to newExam. With two different ones the exams would belong
  // to another user than the one signed in.
  const email = 'axe.student@example.com';
  await signIn(app, page, '/dashboard', { email, xpTotal: 120 });
  await page.getByTestId('tab-0').waitFor();
  // Both ids are worked out before replace runs, so every call creates two exams, one running and
  // one submitted, even for a path such as /settings. The student therefore gains exams as the
  // walk goes on. Encoding turns a $ into %24, which keeps an id from being read as a replacement
  // pattern.
  const fill = (p: string) => p.replace('RUN', encodeURIComponent(newExam(email, false))).replace('DONE', encodeURIComponent(newExam(email, true)));
  for (const row of SHELL_ROUTES) {
    await openPage(page, fill(row.path), row.ready);
    // The label is the path from the table, with RUN or DONE still in it, so the report reads the
    // same from run to run while the ids change.
    await axe.check(row.path);
    await axe.announced(row.path);
  }
  // The same fill is used, so each row that names an exam gets one of its own.
  await checkStates(page, axe, SHELL_STATES, fill);
  axe.done();
});

e2eTest(app, 'the route table covers every route of the app', async () => {
  // Imported inside the test, so the app's router is loaded only when this test runs and not for
  // the two browser tests.
  const { appRoutes } = await import('../src/core/router/app_router');
  // Turns a route into a matcher: /a/:id becomes ^/a/[^/]+$, which accepts /a/RUN but not
  // /a/RUN/more, since a parameter stands for exactly one path segment.
  const pattern = (p: string) => new RegExp(`^${p.replace(/:[^/]+/g, '[^/]+')}$`);
  // The code page is added by hand because the first test reaches it by steps and not from a
  // table.
  const rows = [...SIGNED_OUT_ROUTES, { path: '/auth/verify-otp' }, ...ONBOARDING_ROUTES, ...SHELL_ROUTES].map((r) => r.path);
  for (const route of appRoutes) assert.ok(rows.some((p) => pattern(route.path).test(p)), `${route.path} is audited`);
  // The loop finds routes that have no row; the equal count finds the reverse, a row left behind
  // by a removed route or entered twice. The tables give 5 + 1 + 3 + 35 = 44 rows, so a new route
  // needs a row here as well.
  assert.equal(rows.length, appRoutes.length);
});
