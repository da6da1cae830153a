/**
 * Every page a student meets on the way in and in practice, checked by axe-core (WCAG 2.1 A and
 * AA): no critical or serious finding, the palette's muted grey aside (see axe_check.ts).
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { createSession, examStore, submitSession } from '../devserver/routes/exams';
import { axeFindings, describeFindings } from './axe_check';
import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/** Collects each page's findings so that one run reports every page, then fails on any. */
function checker(page: Page) {
  // Shared by `check` and `done`: `check` only adds an entry for a page with findings and never
  // fails on them, so a test that leaves out `done` passes whatever axe found.
  const report: string[] = [];
  return {
    async check(label: string) {
      const findings = await axeFindings(page);
      if (findings.length > 0) report.push(`${label}:\n${describeFindings(findings)}`);
    },
    done() {
      assert.equal(report.length, 0, report.join('\n\n'));
    },
  };
}

/** Waits until the element and everything around it is drawn fully opaque (a dialog's fade is over). */
async function opaque(page: Page, testId: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the test id
  // is handed over as an argument. Returning false makes Playwright try again.
  await page.waitForFunction((id) => {
    let el: Element | null = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    // Opacity is not inherited: a child of a half-faded dialog still computes to 1. So each
    // ancestor is looked at too, up to the root element.
    for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return true;
  }, testId);
}

/** Entrance effects are skipped under reduced motion, so axe sees every text at its final colour. */
async function stillPage(page: Page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

function newExam(email: string, submitted: boolean) {
  const state = app.server.app.state;
  // Looks the account up by email first, so that the session belongs to the student the page has
  // signed in as; a second account would own an exam that student never took.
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
    // Mixes the answers: question 0 gets its correct answer, question 1 gets 'A', whether or not
    // that is right.
    const answers = Object.fromEntries(session.questions.map((q, i) => [q.id, i % 2 ? 'A' : q.correctAnswer]));
    submitSession(session, user, answers);
  }
  assert.ok(examStore(app.server.app).sessions.has(session.id));
  return session;
}

e2eTest(app, 'the way in: sign-up, log-in, code, profile and subject steps', async (page) => {
  // Set before the first navigation, so the page already loads with reduced motion.
  await stillPage(page);
  const axe = checker(page);
  await page.goto(`${app.url}/auth/signup`);
  await page.getByTestId('email-input').waitFor();
  await axe.check('sign-up');

  await page.goto(`${app.url}/auth/login`);
  await page.getByTestId('email-input').waitFor();
  await axe.check('log-in');

  await signIn(app, page, '/onboarding/profile', { email: 'new.one@example.com', onboarded: false });
  await page.getByTestId('name-input').waitFor();
  await axe.check('profile step');

  await page.goto(`${app.url}/onboarding/subjects`);
  await page.getByRole('checkbox', { name: 'Mathematics' }).waitFor();
  // Ticked before the check, so axe examines the selected state of the subject as well.
  await page.getByRole('checkbox', { name: 'Mathematics' }).click();
  await axe.check('subject step');
  axe.done();
});

e2eTest(app, 'the shell: Home, practice hub, forum, profile, edit profile and settings', async (page) => {
  await stillPage(page);
  const axe = checker(page);
  await signIn(app, page, '/dashboard', { email: 'shell.student@example.com', xpTotal: 120 });
  await page.getByTestId('tab-0').waitFor();
  await page.waitForLoadState('networkidle');
  await axe.check('home');

  // `/settings` has to stay last: the log-out dialog after the loop is opened from whichever page
  // the loop ends on.
  for (const [path, label] of [
    ['/practice', 'practice hub'],
    ['/practice/flashcards', 'flashcards'],
    ['/community/forum', 'forum'],
    ['/profile', 'profile'],
    ['/profile/edit', 'edit profile'],
    ['/settings', 'settings'],
  ] as const) {
    await page.goto(`${app.url}${path}`);
    await waitForPath(page, path);
    await page.getByTestId('tab-0').waitFor();
    await page.waitForLoadState('networkidle');
    await axe.check(label);
  }

  // Settings' log-out dialog and the forum's subject sheet.
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').waitFor();
  // Text that is still fading in blends with what lies behind it, and axe would measure a contrast
  // the student does not see once the dialog has settled.
  await opaque(page, 'logout-confirm');
  await axe.check('log-out dialog');
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the page, so that it is closed before the next navigation.
  await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });
  await page.goto(`${app.url}/community/forum`);
  await page.getByTestId('forum-subject-chip').click();
  // Once its slide is over the sheet is the page's dialog.
  await page.locator('[role="dialog"]').filter({ has: page.getByText('Filter by Subject') }).waitFor();
  await axe.check('forum subject sheet');
  axe.done();
});

e2eTest(app, 'a mock exam: set-up, the exam and its submit dialog, results and review', async (page) => {
  await stillPage(page);
  const axe = checker(page);
  const email = 'axe.exam@example.com';
  await signIn(app, page, '/practice/mock/setup', { email });
  await page.getByTestId('start-mock-exam').waitFor();
  await page.getByTestId('exam-type-WAEC').click();
  await page.getByTestId('subject-math').click();
  await axe.check('mock set-up');

  // Made directly in the server's state, so the test can open a two-question exam by its id
  // instead of starting one through the set-up form.
  const running = newExam(email, false);
  await page.goto(`${app.url}/practice/mock/active/${encodeURIComponent(running.id)}`);
  // An option is chosen first, so the check covers a selected answer and the dialog opens on an
  // exam in progress.
  await page.getByTestId('option-A').click();
  await axe.check('exam');
  await page.getByTestId('submit-exam').click();
  await page.getByText('Submit Exam?').waitFor();
  await opaque(page, 'submit-dialog-submit');
  await axe.check('submit dialog');

  // The submit dialog above is opened but never confirmed, so `running` stays unsubmitted; the
  // results page needs a second session that was submitted on the server.
  const done = newExam(email, true);
  await page.goto(`${app.url}/practice/mock/results/${encodeURIComponent(done.id)}`);
  await page.getByText('Subject Breakdown').waitFor();
  await axe.check('results');

  await page.goto(`${app.url}/practice/mock/review/${encodeURIComponent(done.id)}`);
  await page.getByTestId('review-card-1').waitFor();
  // Opens the explanation so that its text is part of what axe examines.
  await page.getByTestId('review-card-1-explanation-toggle').click();
  await axe.check('review');
  axe.done();
});
