/**
 * Nothing of a mock exam is lost: a reload in the middle resumes it with its answers, flag,
 * question and clock; submitted while the backend cannot be reached it is scored on the device
 * and queued; once the backend answers again, reopening the app sends it there, once.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type DevExamSession, examStore } from '../devserver/routes/exams';
import { e2eTest, setupE2EApp, signIn, startWaecMock, waitForPath, storedExam } from './harness';

const app = setupE2EApp();

type Hooks = {
  keptExam(id: string): Promise<{ answers_json: string; submitted_at: number | null; synced: number } | null>;
  queuedWork(): Promise<{ action: string; payload_json: string }[]>;
};

async function startExam(page: Page): Promise<DevExamSession> {
  await signIn(app, page, '/practice/mock/setup', { email: 'resume.student@example.com', name: 'Chidi Eze' });
  const sessionId = await startWaecMock(page, ['math', 'eng']);
  const session = examStore(app.server.app).sessions.get(sessionId);
  assert.ok(session, 'the exam was created on the backend');
  return session;
}

const wrongOf = (letter: string) => (letter === 'A' ? 'B' : 'A');
const checked = (page: Page, letter: string) => page.getByTestId(`option-${letter}`).getAttribute('aria-checked');

/** The clock's text in seconds. */
async function clockSeconds(page: Page): Promise<number> {
  const parts = (await page.getByTestId('exam-clock').innerText()).split(':').map(Number);
  return parts.reduce((total, p) => total * 60 + p, 0);
}

/** Waits until the device keeps `count` answers for the exam, with the question shown. */
async function keptAnswers(page: Page, id: string, count: number, currentIndex: number) {
  await page.waitForFunction(
    async ({ id, count, currentIndex }) => {
      const hooks = (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E;
      const row = await hooks.keptExam(id);
      if (!row) return false;
      const sitting = JSON.parse(row.answers_json) as { answers: unknown[]; currentIndex: number };
      return sitting.answers.length === count && sitting.currentIndex === currentIndex;
    },
    { id, count, currentIndex },
  );
}

const submissions = (id: string) =>
  app.server.app.requests.filter((r) => r.method === 'POST' && r.path === `/api/v1/exams/create/${encodeURIComponent(id)}/submit`);

e2eTest(app, 'an exam survives a reload, and one submitted while the backend is down reaches it once it is back', async (page) => {
  // A reload asks first (the exam is running); the student goes ahead.
  page.on('dialog', (dialog) => void dialog.accept());
  const session = await startExam(page);
  const q = session.questions;
  await page.getByTestId('exam-clock').waitFor();

  // Three answers (the third wrong), a flag on the second, then on to question 4.
  await page.getByTestId(`option-${q[0].correctAnswer}`).click();
  await page.getByTestId('next-question').click();
  await page.getByTestId(`option-${q[1].correctAnswer}`).click();
  await page.getByTestId('flag-question').click();
  await page.getByTestId('next-question').click();
  await page.getByTestId(`option-${wrongOf(q[2].correctAnswer)}`).click();
  await page.getByTestId('next-question').click();
  await page.getByText('Question 4').waitFor();
  await keptAnswers(page, session.id, 3, 3);

  await page.reload();
  await page.getByText('Question 4').waitFor();
  await page.getByTestId('question-text').getByText(q[3].questionText, { exact: true }).waitFor();
  // The clock stands where the exam's own start puts it, not at a fresh hour.
  const expected = session.durationMinutes * 60 - (Date.now() - session.startedAt.getTime()) / 1000;
  assert.ok(Math.abs((await clockSeconds(page)) - expected) <= 5, `clock near ${expected} s`);
  await page.getByTestId('previous-question').click();
  assert.equal(await checked(page, wrongOf(q[2].correctAnswer)), 'true');
  await page.getByTestId('previous-question').click();
  assert.equal(await checked(page, q[1].correctAnswer), 'true');
  assert.equal(await page.getByLabel('Remove flag').count(), 1, 'the second question is still flagged');
  assert.equal(submissions(session.id).length, 0, 'a reload submits nothing');

  // Answer up to half the questions (Submit opens), all right from question 4 on.
  await page.getByTestId('next-question').click();
  await page.getByTestId('next-question').click();
  const half = Math.ceil(q.length / 2);
  for (let i = 3; i < half; i++) {
    await page.getByTestId('question-text').getByText(q[i].questionText, { exact: true }).waitFor();
    await page.getByTestId(`option-${q[i].correctAnswer}`).click();
    if (i < half - 1) await page.getByTestId('next-question').click();
  }
  const right = half - 1;

  // The backend stops answering; the submission is scored on the device.
  await page.route('**/api/v1/**', (route) => route.abort());
  await page.getByTestId('submit-exam').click();
  await page.getByText(`${half} of ${q.length} questions answered.`).waitFor();
  await page.getByTestId('submit-dialog-submit').click();
  await waitForPath(page, `/practice/mock/results/${session.id}`);
  await page.getByText(`+${10 * right} XP Earned!`).waitFor();
  assert.equal(await page.getByTestId('stat-Percentile').innerText().then((t) => t.split('\n')[0]), '50th');
  assert.equal(storedExam(app, session.id).status, 'inProgress', 'the backend has not seen the answers');
  const queued = await page.evaluate(() => (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E.queuedWork());
  assert.equal(queued.length, 1);
  assert.equal(JSON.parse(queued[0].payload_json).sessionId, session.id);

  // The backend is back; the app is opened again: the queued exam is sent, once.
  await page.unroute('**/api/v1/**');
  await page.goto(`${app.url}/dashboard`);
  const deadline = Date.now() + 15_000;
  const status = () => storedExam(app, session.id).status as DevExamSession['status'];
  while (status() !== 'submitted' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  assert.equal(status(), 'submitted', 'the queued exam reached the backend');
  assert.equal(storedExam(app, session.id).correctCount, right);
  await page.waitForFunction(async () => (await (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E.queuedWork()).length === 0);
  assert.equal(submissions(session.id).length, 1);

  // Opened once more: nothing is sent again, and the results are the backend's.
  await page.goto(`${app.url}/practice/mock/results/${encodeURIComponent(session.id)}`);
  await page.getByText('Exam Results').first().waitFor();
  await page.getByTestId('stat-Correct').waitFor();
  assert.equal(await page.getByTestId('stat-Correct').innerText().then((t) => t.split('\n')[0]), String(right));
  assert.equal(submissions(session.id).length, 1);
});

e2eTest(app, 'an exam left half done is offered as "Resume" on the practice hub and the set-up, and opens with its answers and clock', async (page) => {
  const session = await startExam(page);
  const q = session.questions;
  await page.getByTestId('exam-clock').waitFor();
  await page.getByTestId(`option-${q[0].correctAnswer}`).click();
  await page.getByTestId('next-question').click();
  await page.getByTestId(`option-${wrongOf(q[1].correctAnswer)}`).click();
  await keptAnswers(page, session.id, 2, 1);

  // Leaving by the browser's back button: "Exit Exam? Your progress will be saved."
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByTestId('exit-dialog-exit').click();
  await waitForPath(page, '/practice');
  await page.getByTestId('resume-exam').waitFor();
  assert.equal(await page.getByTestId('resume-exam').count(), 1, 'one entry');
  assert.equal(await page.getByTestId('resume-exam-line').innerText(), 'WAEC · 2 answered');

  // The set-up offers it too.
  await page.getByTestId('hub-start-mock').click();
  await waitForPath(page, '/practice/mock/setup');
  const onSetup = page.getByTestId('mock-setup-scroll').getByTestId('resume-exam');
  await onSetup.getByText('Resume').waitFor();
  assert.equal(await onSetup.getByTestId('resume-exam-line').innerText(), 'WAEC · 2 answered');
  await onSetup.click();

  await waitForPath(page, `/practice/mock/active/${session.id}`);
  await page.getByText('Question 2').waitFor();
  assert.equal(await checked(page, wrongOf(q[1].correctAnswer)), 'true');
  const expected = session.durationMinutes * 60 - (Date.now() - session.startedAt.getTime()) / 1000;
  assert.ok(Math.abs((await clockSeconds(page)) - expected) <= 5, `clock near ${expected} s, not a fresh hour`);
  await page.getByTestId('previous-question').click();
  assert.equal(await checked(page, q[0].correctAnswer), 'true');
  assert.equal(submissions(session.id).length, 0, 'resuming submits nothing');
});

e2eTest(app, 'no "Resume" for an exam another student left on this device', async (page) => {
  const session = await startExam(page);
  await page.getByTestId(`option-${session.questions[0].correctAnswer}`).click();
  await keptAnswers(page, session.id, 1, 0);

  // Another student signs in on this device: the first one's exam is not theirs to resume.
  await signIn(app, page, '/practice', { email: 'other.student@example.com' });
  await page.getByTestId('hub-start-mock').waitFor();
  await page.getByTestId('hub-quick-stats').waitFor();
  assert.equal(await page.getByTestId('resume-exam').count(), 0);
  await page.getByTestId('hub-start-mock').click();
  await page.getByTestId('start-mock-exam').waitFor();
  assert.equal(await page.getByTestId('resume-exam').count(), 0);
});
