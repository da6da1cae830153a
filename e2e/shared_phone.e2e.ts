/**
 * One phone (one browser tab) shared by two students: Ada signs up, does the daily drill, asks the
 * tutor and logs out; Bola signs up on the same tab and finds only his own on Home and in the
 * tutor. Then both meet in one study group, each seeing his own message once. And a mock exam
 * of one student stays his on that tab: the next student reaches none of it by Back or by its
 * address, and gains none of its XP.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io';

import { drillQuestions, localDay } from '../devserver/routes/drills';
import { examStore } from '../devserver/routes/exams';
import { answerHalf, e2eTest, type E2EApp, FIXED_OTP, setupE2EApp, signIn, startWaecMock, waitForPath } from './harness';

const app = setupE2EApp();
const GROUP = 'shared-phone-group';

async function seeText(page: Page, text: string | RegExp) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

async function enterCode(page: Page) {
  await waitForPath(page, '/auth/verify-otp');
  // The screen puts the focus on the first box once it is drawn: type only then.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-box-0');
  await page.keyboard.type(FIXED_OTP);
  await page.getByTestId('verify-button').click();
}

/** From the sign-up page: the code, the three onboarding steps, Home. */
async function signUp(page: Page, email: string, name: string) {
  await waitForPath(page, '/auth/signup');
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('terms-checkbox').click();
  await page.getByText('Send Verification Code').click();
  await enterCode(page);
  await waitForPath(page, '/onboarding/profile');
  await page.getByTestId('name-input').fill(name);
  await page.getByTestId('continue-button').click();
  await waitForPath(page, '/onboarding/subjects');
  for (const subject of ['Mathematics', 'English Language', 'Physics', 'Chemistry']) {
    await page.getByRole('checkbox', { name: subject }).click();
  }
  await page.getByText('Save & Continue').click();
  await waitForPath(page, '/onboarding/notifications');
  await page.getByText('Maybe Later').click();
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-0').waitFor();
}

async function doDailyDrill(page: Page, email: string) {
  await page.getByTestId('tab-1').click();
  await waitForPath(page, '/practice');
  await page.getByTestId('hub-mode-/practice/drill').click();
  await waitForPath(page, '/practice/drill');
  const user = app.server.app.state.userByEmail(email);
  assert.ok(user);
  for (const [i, q] of drillQuestions(user, localDay(new Date())).entries()) {
    await page.getByTestId('drill-counter').getByText(`${i + 1} of 5`, { exact: true }).waitFor();
    await page.getByTestId(`drill-option-${q.correctAnswer}`).click();
    await page.getByTestId('drill-main').getByText(i < 4 ? 'Next' : 'Submit Drill', { exact: true }).click();
  }
  await page.getByTestId('drill-results').waitFor();
  await page.getByText('More Practice', { exact: true }).click();
  await waitForPath(page, '/practice');
}

async function askTutor(page: Page, question: string) {
  await page.getByTestId('tab-2').click();
  await waitForPath(page, '/ai-tutor');
  await page.getByText('Start Chatting Now').click();
  await waitForPath(page, '/ai-tutor/chat');
  await page.getByTestId('welcome-input-bar').click();
  await page.getByTestId('ai-input-sheet-field').fill(question);
  await page.getByTestId('ai-input-sheet-send').click();
  await page.getByTestId('bubble-ai').last().getByText('Copy').waitFor({ timeout: 20_000 });
}

async function logOut(page: Page) {
  await page.getByTestId('tab-4').click();
  await waitForPath(page, '/profile');
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await waitForPath(page, '/auth/login');
}

/** Resolves once the server has put `count` sockets into the room. */
function joins(e2e: E2EApp, count: number): Promise<void> {
  return new Promise((resolve) => {
    let joined = 0;
    e2e.server.app.io.of('/groups').on('connection', (socket: Socket) => {
      socket.on('joinRoom', (payload: { groupId?: string }) => {
        if (payload?.groupId === GROUP && ++joined === count) setImmediate(resolve);
      });
    });
  });
}

e2eTest(app, 'two students on one tab: the second sees only his own, and each sees his own group message once', async (page) => {
  // Ada signs up, drills and asks the tutor.
  await page.goto(`${app.url}/`);
  await waitForPath(page, '/onboarding/welcome');
  await page.getByText('Get Started').click();
  await signUp(page, 'ada.phone@example.com', 'Ada Obi');
  await doDailyDrill(page, 'ada.phone@example.com');
  await page.getByTestId('tab-0').click();
  await waitForPath(page, '/dashboard');
  await seeText(page, 'Daily drill completed');
  await askTutor(page, 'What is a mole?');
  await logOut(page);

  // Bola signs up on the same tab, no reload in between.
  await page.getByText('Sign up', { exact: true }).click();
  await signUp(page, 'bola.phone@example.com', 'Bola Ade');
  const bola = app.server.app.state.userByEmail('bola.phone@example.com');
  assert.ok(bola);
  assert.equal(bola.xpTotal, 0);
  // His Home: his own XP (none yet), none of Ada's activity.
  await seeText(page, 'Bola Ade');
  await seeText(page, '0 / 200 XP');
  assert.equal(await page.getByText('Daily drill completed', { exact: true }).count(), 0);
  assert.equal(await page.getByText(/correct • \+\d+ XP/).count(), 0);
  // His tutor: the welcome of an empty conversation, not Ada's question.
  await page.getByTestId('tab-2').click();
  await waitForPath(page, '/ai-tutor');
  await page.getByText('Start Chatting Now').click();
  await waitForPath(page, '/ai-tutor/chat');
  await page.getByText('Hi Bola,').waitFor();
  assert.equal(await page.getByText('What is a mole?').count(), 0);

  // Ada (on another phone now) and Bola in one group: each sees his own message once, as "You".
  const bothJoined = joins(app, 2);
  const { context: otherPhone, page: ada } = await app.newPage();
  try {
    await page.goto(`${app.url}/community/groups/${GROUP}`);
    await signIn(app, ada, `/community/groups/${GROUP}`, { email: 'ada.phone@example.com' });
    for (const p of [page, ada]) await p.getByText('45 active • 1340 members').waitFor({ timeout: 20_000 });
    await bothJoined;

    await page.getByTestId('group-chat-field').fill('Bola here');
    await page.getByTestId('group-chat-send').click();
    await ada.getByTestId('bubble-member').filter({ hasText: 'Bola here' }).getByText('Bola Ade').waitFor();
    await ada.getByTestId('group-chat-field').fill('Ada here');
    await ada.getByTestId('group-chat-send').click();
    await page.getByTestId('bubble-member').filter({ hasText: 'Ada here' }).getByText('Ada Obi').waitFor();

    for (const [p, own, other] of [
      [page, 'Bola here', 'Ada here'],
      [ada, 'Ada here', 'Bola here'],
    ] as const) {
      // The server's echo has come back by the time the other's message arrived after it.
      await p.getByTestId('bubble-own').filter({ hasText: own }).getByLabel('Sent').waitFor();
      assert.equal(await p.getByText(own, { exact: true }).count(), 1, `${own} shown once`);
      assert.equal(await p.getByTestId('bubble-member').filter({ hasText: own }).count(), 0);
      assert.equal(await p.getByText(other, { exact: true }).count(), 1);
    }
  } finally {
    await otherPhone.close();
  }
});

/** Sits a one-subject mock, half of it answered right, and submits it; the session's id. */
async function sitMock(page: Page): Promise<string> {
  await page.getByTestId('tab-1').click();
  await waitForPath(page, '/practice');
  await page.evaluate(() => {
    history.pushState(history.state, '', '/practice/mock/setup');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  const id = await startWaecMock(page, ['math']);
  const session = examStore(app.server.app).sessions.get(id);
  assert.ok(session);
  const { answered } = await answerHalf(page, session);
  await page.getByTestId('submit-exam').click();
  await page.getByTestId('submit-dialog-submit').click();
  await waitForPath(page, `/practice/mock/results/${id}`);
  await page.getByText(`+${10 * answered} XP Earned!`).waitFor();
  return id;
}

e2eTest(app, "a mock of one student is none of the next student's on the same tab: not by Back, not by its address", async (page) => {
  await signIn(app, page, '/dashboard', { email: 'ada.mock@example.com', name: 'Ada Obi' });
  await page.getByTestId('tab-0').waitFor();
  const examId = await sitMock(page);
  const ada = app.server.app.state.userByEmail('ada.mock@example.com');
  assert.ok(ada && ada.xpTotal > 0);
  await logOut(page);

  await page.getByText('Sign up', { exact: true }).click();
  await signUp(page, 'bola.mock@example.com', 'Bola Ade');
  await seeText(page, '0 / 200 XP');
  const bola = app.server.app.state.userByEmail('bola.mock@example.com');
  assert.ok(bola);
  const examsBefore = examStore(app.server.app).sessions.size;

  // Back, step by step, into Ada's pages: none of her exam shows at any step.
  const resultsPath = `/practice/mock/results/${examId}`;
  let reached = false;
  for (let step = 0; step < 20 && !reached; step++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    const path = new URL(page.url()).pathname;
    if (path === resultsPath) {
      await page.getByText('Error loading results: Exam session not found').waitFor();
      reached = true;
    }
    assert.equal(await page.getByText(/XP Earned!/).count(), 0, `no result of Ada's at ${path}`);
    assert.equal(await page.getByText(/^Grade: /).count(), 0, `no grade of Ada's at ${path}`);
  }
  assert.ok(reached, "Back reaches the address of Ada's results");

  // Typed addresses: her results and her exam are not found; no exam starts under her id.
  await page.goto(`${app.url}${resultsPath}`);
  await page.getByText('Error loading results: Exam session not found').waitFor();
  await page.goto(`${app.url}/practice/mock/active/${examId}`);
  await page.getByText('Error: Exam session not found').waitFor();
  assert.equal(await page.getByTestId('question-text').count(), 0);
  assert.equal(examStore(app.server.app).sessions.size, examsBefore);
  assert.equal(examStore(app.server.app).sessions.get(examId)?.userId, ada.id);

  // His XP is his own, on Home and on the backend.
  await page.goto(`${app.url}/dashboard`);
  await seeText(page, 'Bola Ade');
  await seeText(page, '0 / 200 XP');
  assert.equal(await page.getByText(/Mock exam submitted/).count(), 0);
  assert.equal(bola.xpTotal, 0);
});
