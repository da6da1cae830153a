/**
 * The daily drill in a browser: a signed-in student opens Practice, starts the day's drill,
 * answers its five questions, submits them and sees the result with his first streak; the hub then
 * shows the drill in its figures and log, and the drill itself is done for the day.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { drillQuestions, localDay } from '../devserver/routes/drills';
import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/** Waits for a shown text; an exact string, since the pages kept below the top one hold texts too. */
async function seeText(page: Page, text: string | RegExp) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

e2eTest(app, 'a student does the daily drill from the Practice tab, sees the result and finds it done for the day', async (page) => {
  const user = await signIn(app, page, '/dashboard', { email: 'drill.student@example.com', name: 'Tunde Bello', xpTotal: 200 });
  await waitForPath(page, '/dashboard');

  await page.getByTestId('tab-1').click();
  await waitForPath(page, '/practice');
  await seeText(page, 'Practice Hub');
  await seeText(page, 'No practice activity yet');
  await page.getByTestId('hub-mode-/practice/drill').click();
  await waitForPath(page, '/practice/drill');

  // The backend's drill of the day for this student: three answered right, two wrong.
  const questions = drillQuestions(user, localDay(new Date()));
  assert.equal(questions.length, 5);
  const wrong = (letter: string) => (letter === 'A' ? 'B' : 'A');
  for (const [i, q] of questions.entries()) {
    await page.getByTestId('drill-counter').getByText(`${i + 1} of 5`, { exact: true }).waitFor();
    await page.getByTestId('drill-question').getByText(q.questionText, { exact: true }).waitFor();
    await page.getByTestId(`drill-option-${i < 3 ? q.correctAnswer : wrong(q.correctAnswer)}`).click();
    await page.getByTestId('drill-main').getByText(i < 4 ? 'Next' : 'Submit Drill', { exact: true }).click();
  }

  const results = page.getByTestId('drill-results');
  await results.waitFor();
  for (const text of ['60%', '3/5 correct', 'Streak started', '+30 XP', '1 day', 'Question Review']) {
    await results.getByText(text, { exact: true }).waitFor();
  }
  assert.equal(await results.getByText(/^Correct: [A-D]  •  Your answer: [A-D]$/).count(), 2);
  // The backend recorded the drill and its streak.
  assert.equal(app.server.app.state.users.get(user.id)?.streakCurrent, 1);

  // Back in the hub: the drill's five questions, its minutes and its log entry.
  await page.getByText('More Practice', { exact: true }).click();
  await waitForPath(page, '/practice');
  await page.getByTestId('hub-stat-answered').getByText('5', { exact: true }).waitFor();
  await page.getByTestId('hub-stat-time').getByText('5m', { exact: true }).waitFor();
  await seeText(page, 'Daily drill completed');
  await seeText(page, '3/5 correct • +30 XP • 1 day streak');

  // The drill again: done for today, without a second go.
  const drillRequests = () => app.server.app.requests.filter((r) => r.path.endsWith('/drills/today')).length;
  const before = drillRequests();
  await page.getByTestId('hub-mode-/practice/drill').click();
  await waitForPath(page, '/practice/drill');
  await seeText(page, "Today's drill done!");
  assert.equal(drillRequests(), before);
  await page.getByText('Back to Dashboard', { exact: true }).click();
  await waitForPath(page, '/dashboard');
});
