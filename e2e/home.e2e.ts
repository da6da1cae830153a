/**
 * Home in a browser: a student sits a mock exam and comes back to Home, which shows the new figures
 * without a page load; the summary the local backend works out from graded exams, laid over with
 * what the device knows; and the device's own figures when the backend's summary cannot be had.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { createSession, examStore, submitSession } from '../devserver/routes/exams';
import type { DevUser } from '../devserver/state';
import { answerHalf, e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/** A graded mathematics exam of `count` questions, the first `right` of them answered correctly. */
function gradedExam(user: DevUser, count: number, right: number) {
  const session = createSession(app.server.app, user, {
    examType: 'JAMB',
    subjectIds: ['math'],
    questionCount: count,
    isTimed: false,
    aiProctorEnabled: false,
    yearFrom: 2010,
    yearTo: 2024,
  });
  const answers: Record<string, string> = {};
  session.questions.forEach((q, i) => {
    answers[q.id] = i < right ? q.correctAnswer : q.correctAnswer === 'A' ? 'B' : 'A';
  });
  submitSession(session, user, answers);
  // Changed outside a request: mark it so the backend writes it before its next query.
  examStore(app.server.app).sessions.touch(session);
  return session;
}

async function seeText(page: Page, text: string | RegExp) {
  await page.getByText(text).first().waitFor();
}

const THRESHOLDS = [0, 200, 500, 1000, 2000, 3500, 5500, 8000, 12000, 18000, 26000, 36000];
const nextThreshold = (xp: number) => THRESHOLDS.find((t) => t > xp) ?? xp;

/** Marks the page, so a later check can tell that it was never loaded again. */
async function markPage(page: Page) {
  await page.evaluate(() => ((globalThis as Record<string, unknown>).__homeJourneyMark = true));
}

async function pageWasNotReloaded(page: Page) {
  assert.equal(await page.evaluate(() => (globalThis as Record<string, unknown>).__homeJourneyMark), true);
}

e2eTest(app, 'a student finishes a mock exam, returns Home and sees the new XP, today\'s XP and the last mock', async (page) => {
  await signIn(app, page, '/practice/mock/setup', { email: 'exam.student@example.com', name: 'Chidi Eze', xpTotal: 450 });
  await page.getByTestId('start-mock-exam').waitFor();
  await markPage(page);

  // Home before the exam.
  await page.getByTestId('tab-0').click();
  await waitForPath(page, '/dashboard');
  await seeText(page, '450 / 500 XP');
  await seeText(page, '+0');
  assert.equal(await page.getByText('Recent Performance').count(), 0);

  // Back to the set-up as a link inside the page would go (no page load); the practice hub has
  // no way there yet. Then sit a mathematics exam.
  await page.evaluate(() => {
    history.pushState(null, '', '/practice/mock/setup');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await waitForPath(page, '/practice/mock/setup');
  await page.getByTestId('subject-math').click();
  await page.getByTestId('start-mock-exam').click();
  await page.waitForURL((u) => u.pathname.startsWith('/practice/mock/active/'));
  const sessionId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const session = examStore(app.server.app).sessions.get(sessionId);
  assert.ok(session, 'the exam was created on the backend');

  // Half the questions answered right, the least that opens Submit.
  const { answered } = await answerHalf(page, session);
  await page.getByTestId('submit-exam').click();
  await page.getByTestId('submit-dialog-submit').click();
  await page.waitForURL((u) => u.pathname === `/practice/mock/results/${encodeURIComponent(sessionId)}`);
  const banner = await page.getByTestId('results-xp-banner').innerText();
  const xp = Number(/\+(\d+) XP Earned!/.exec(banner)?.[1]);
  assert.equal(xp, 10 * answered);

  // Home again: the new XP, today's XP and the last mock, on the same page.
  await page.getByTestId('tab-0').click();
  await waitForPath(page, '/dashboard');
  const total = 450 + xp;
  await seeText(page, `${total} / ${nextThreshold(total)} XP`);
  await seeText(page, `+${xp}`);
  await seeText(page, 'Recent Performance');
  await seeText(page, `${Math.trunc((100 * answered) / session.questions.length)}%`);
  await seeText(page, 'Mock exam submitted');
  await pageWasNotReloaded(page);
});

e2eTest(app, 'a signed-in student sees his summary on Home: XP, level, today, last mock, weak topics, deadline and rank', async (page) => {
  const email = 'home.student@example.com';
  // His own exam, 29 and a half days ahead.
  const examDate = new Date(Date.now() + 29.5 * 86_400_000).toISOString();
  const user = app.server.app.state.createUser({ email, name: 'Ada Obi', xpTotal: 11500, streakCurrent: 4, examTarget: 'JAMB', examDate });
  gradedExam(user, 8, 2);
  assert.equal(user.xpTotal, 11520);

  await signIn(app, page, '/dashboard', { email });
  await waitForPath(page, '/dashboard');
  await seeText(page, /^Good (morning|afternoon|evening)$/);
  await seeText(page, 'Ada Obi');

  // The streak and level card follows the user's XP: level 58, threshold 12000.
  await seeText(page, 'Level 58');
  await seeText(page, '11520 / 12000 XP');
  // Today: the eight answers and the exam's 20 XP.
  await seeText(page, '+20');
  await seeText(page, 'Questions');
  // The last mock: 2 of 8, graded by the app's bands.
  await seeText(page, 'Recent Performance');
  await seeText(page, '25%');
  await seeText(page, 'F9');
  await seeText(page, 'Mathematics');
  // Weak topics from that exam's answers, and his own exam's deadline.
  await seeText(page, 'Areas to Improve');
  await seeText(page, '29 days');
  await seeText(page, 'JAMB exam');
  // His place in the ranking the leaderboard shows (three seeded students have more XP), the XP
  // in compact form.
  await seeText(page, 'Global rank #4');
  await seeText(page, '11.5K XP');
  await seeText(page, 'Mock Exam Completed');

  // A weak topic opens the question bank for its topic.
  await page.getByText('Areas to Improve').scrollIntoViewIfNeeded();
  const topicCard = page.getByTestId('weak-topic-0');
  await topicCard.click();
  await waitForPath(page, '/practice/questions');
  assert.ok(new URL(page.url()).searchParams.get('topic'));
});

e2eTest(app, 'Home shows the device\'s own figures when the backend\'s summary fails', async (page) => {
  app.server.app.setFault('GET', '/dashboard/summary', { status: 500 });
  await signIn(app, page, '/dashboard', { email: 'offline.student@example.com', name: 'Bola Ade', xpTotal: 950 });
  await waitForPath(page, '/dashboard');
  await seeText(page, 'Bola Ade');
  // No error view: the default summary with the user's XP laid over it.
  await seeText(page, '950 / 1000 XP');
  await seeText(page, '950 XP');
  await seeText(page, 'No upcoming');
  await seeText(page, 'No activity yet');
  assert.equal(await page.getByText('Oops! Something went wrong').count(), 0);
  // Each computation tried the GET three times before the default summary stood in.
  const asked = app.server.app.requests.filter((r) => r.path === '/api/v1/dashboard/summary');
  assert.ok(asked.length >= 3 && asked.length % 3 === 0, `${asked.length} requests`);
});
