/**
 * A mock exam in a browser, end to end against the local backend: set up a WAEC exam of four
 * subjects, sit it (the browser's back button asks first), submit, see the graded result with its
 * breakdown, review the answers and read an explanation in Pidgin; and the same with the
 * submission failing, where the result scored on the device is shown.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type DevExamSession, examStore } from '../devserver/routes/exams';
import { answerHalf, e2eTest, setupE2EApp, signIn, waitForPath, storedExam } from './harness';

const app = setupE2EApp();

const SUBJECT_IDS = ['math', 'eng', 'phy', 'chem'];
const SUBJECT_NAMES = ['Mathematics', 'English Language', 'Physics', 'Chemistry'];

/**
 * Signs in on the set-up, then puts a page of the same page load below it (the practice tab), as
 * the app's own links will: the browser's back button from the exam then stays inside the app.
 * The practice hub has no link to the set-up yet, so the way back to it is the router's own
 * record of the set-up's history entry.
 */
async function openSetup(page: Page, email: string) {
  await signIn(app, page, '/practice/mock/setup', { email, name: 'Amaka Okafor' });
  await waitForPath(page, '/practice/mock/setup');
  await page.getByTestId('start-mock-exam').waitFor();
  const setupEntry = await page.evaluate(() => history.state as unknown);
  await page.getByTestId('tab-1').click();
  await waitForPath(page, '/practice');
  await page.evaluate((entry) => {
    history.pushState(entry, '', '/practice/mock/setup');
    dispatchEvent(new PopStateEvent('popstate', { state: entry }));
  }, setupEntry);
  await page.getByTestId('start-mock-exam').waitFor();
}

/** Sets up and starts a WAEC exam of the four subjects; the backend's session of it. */
async function startWaecExam(page: Page): Promise<DevExamSession> {
  await page.getByTestId('exam-type-WAEC').click();
  await page.getByText('Choose up to 9 subjects for WAEC').waitFor();
  for (const id of SUBJECT_IDS) await page.getByTestId(`subject-${id}`).click();
  await page.getByText('4 selected').waitFor();
  await page.getByTestId('start-mock-exam').click();
  await page.waitForURL((u) => u.pathname.startsWith('/practice/mock/active/'));
  const sessionId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const session = examStore(app.server.app).sessions.get(sessionId);
  assert.ok(session, 'the exam was created on the backend');
  assert.equal(session.examType, 'WAEC');
  assert.deepEqual(session.config.subjectIds, SUBJECT_IDS);
  assert.equal(session.config.examType, 'WAEC');
  return session;
}

async function submit(page: Page, session: DevExamSession, answered: number) {
  await page.getByTestId('submit-exam').click();
  await page.getByText(`${answered} of ${session.questions.length} questions answered.`).waitFor();
  await page.getByTestId('submit-dialog-submit').click();
  await page.waitForURL((u) => u.pathname === `/practice/mock/results/${encodeURIComponent(session.id)}`);
}

/** Opens the review, expands the first question and reads its explanation in English and Pidgin. */
async function reviewInPidgin(page: Page, session: DevExamSession) {
  await page.getByTestId('review-answers').click();
  await waitForPath(page, `/practice/mock/review/${session.id}`);
  await page.getByText(`All (${session.questions.length})`).waitFor();
  const first = session.questions[0];
  await page.getByTestId('review-card-1').getByText(first.questionText, { exact: true }).waitFor();
  await page.getByTestId('review-card-1-explanation-toggle').click();
  const explanation = page.getByTestId('review-card-1-explanation');
  assert.equal(await explanation.innerText(), first.explanationEn);
  await page.getByTestId('language-pidgin').click();
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="review-card-1-explanation"]')?.textContent === text,
    first.explanationPidgin,
  );
  assert.match(await explanation.innerText(), /^Na ".*" be the correct answer\./);
}

e2eTest(app, 'a student sits a WAEC mock of four subjects, sees the graded breakdown and reviews it in Pidgin', async (page) => {
  await openSetup(page, 'waec.student@example.com');
  const session = await startWaecExam(page);
  assert.equal(session.questions.length, 50);
  await page.getByTestId('exam-clock').waitFor();

  // The browser's back button asks before leaving; staying keeps the exam on screen.
  await page.getByTestId('option-A').waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Exit Exam?').waitFor();
  await page.getByTestId('exit-dialog-cancel').click();
  await waitForPath(page, `/practice/mock/active/${session.id}`);
  await page.getByTestId('question-text').waitFor();

  // 25 of 50 answered, all right: 50 %, the lowest score graded "D".
  const { answered, right } = await answerHalf(page, session, 0);
  assert.deepEqual({ answered, right }, { answered: 25, right: 25 });
  await submit(page, session, answered);

  await page.getByText('Grade: D').waitFor();
  await page.getByText('Subject Breakdown').waitFor();
  const cards = await page.locator('[data-testid^="subject-card-"]').allInnerTexts();
  assert.equal(cards.length, 4);
  for (const name of SUBJECT_NAMES) assert.ok(cards.some((c) => c.includes(name)), `a card for ${name}`);
  assert.equal(await page.getByTestId('stat-Correct').innerText().then((t) => t.split('\n')[0]), String(right));
  await page.getByText(`+${10 * right} XP Earned!`).waitFor();
  assert.equal(storedExam(app, session.id).status, 'submitted');

  await reviewInPidgin(page, session);
});

e2eTest(app, 'the browser\'s back button leaves a running exam only after "Exit"', async (page) => {
  await openSetup(page, 'leaving.student@example.com');
  const session = await startWaecExam(page);
  await page.getByTestId('option-B').click();
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Exit Exam?').waitFor();
  await waitForPath(page, `/practice/mock/active/${session.id}`);
  await page.getByTestId('exit-dialog-exit').click();
  await waitForPath(page, '/practice');
  await page.getByText('Practice').first().waitFor();
  assert.equal(await page.getByText('Exit Exam?').count(), 0);
  assert.equal(storedExam(app, session.id).status, 'inProgress', 'leaving submits nothing');
});

e2eTest(app, 'when the submission fails the result scored on the device is shown, never a sample', async (page) => {
  await openSetup(page, 'offline.submit@example.com');
  const session = await startWaecExam(page);
  const res = await fetch(`${app.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: `/exams/create/${session.id}/submit`, status: 503 }),
  });
  assert.ok(res.ok);

  // 25 of 50 answered, every third wrong: 17 right, 34 %, graded "F".
  const { answered, right } = await answerHalf(page, session, 3);
  assert.deepEqual({ answered, right }, { answered: 25, right: 17 });
  await submit(page, session, answered);

  // Scored on the device: its grade, percentile 50 and the full hour as the time taken.
  await page.getByText('Grade: F').waitFor();
  assert.equal(await page.getByTestId('stat-Percentile').innerText().then((t) => t.split('\n')[0]), '50th');
  assert.equal(await page.getByTestId('stat-Time').innerText().then((t) => t.split('\n')[0]), '60m 0s');
  assert.equal(await page.getByTestId('results-sample-notice').count(), 0);
  const cards = await page.locator('[data-testid^="subject-card-"]').allInnerTexts();
  assert.ok(cards.length >= 1);
  assert.ok(cards.every((c) => SUBJECT_NAMES.some((n) => c.includes(n))), 'only the exam\'s own subjects');
  await page.getByText(`+${10 * right} XP Earned!`).waitFor();
  assert.equal(storedExam(app, session.id).status, 'inProgress', 'the backend never took the answers');

  await reviewInPidgin(page, session);
});
