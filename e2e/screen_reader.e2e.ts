/**
 * What a screen reader is told, read from Chromium's accessibility tree: the exam navigator's
 * cells say their state in words, the navigator's jump and the option group work by keyboard,
 * the answer review names the right answer and the student's wrong one; new group messages, a
 * finished tutor reply and a form's error are announced politely, once.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { examStore } from '../devserver/routes/exams';
import { spoken } from './ax_tree';
import { e2eTest, type E2EApp, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/**
 * Null stands both for an element without a test id and for no focused element, so a comparison
 * with a real id fails in either case.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Records every text the live region of `testID` comes to hold, in the page. */
async function recordRegion(page: Page, testID: string) {
  // The list is kept on the page's own global object, under a key made from the test id, so it
  // lasts only until the next page load. Start it before the announcement that is to be caught:
  // text already in the region is noted only if something in the body changes afterwards. The
  // observer watches the whole body and looks the region up anew each time, so it still works if
  // the region's element is replaced.
  await page.evaluate((id) => {
    const seen: string[] = [];
    (globalThis as unknown as Record<string, string[]>)[`__said_${id}`] = seen;
    new MutationObserver(() => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      // Any change in the body runs this callback, so without the comparison one announcement
      // would be pushed again at each unrelated change. Emptying the region is not recorded.
      if (text !== '' && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testID);
}

/**
 * Gives the list that `recordRegion` fills, so that must have run on the same page load; otherwise
 * the result is undefined.
 */
const said = (page: Page, testID: string) => page.evaluate((id) => (globalThis as unknown as Record<string, string[]>)[`__said_${id}`], testID);

e2eTest(app, 'the navigator cells, the option group and the answer review as a screen reader hears them', async (page) => {
  await signIn(app, page, '/practice/mock/setup', { email: 'reader.exam@example.com' });
  await page.getByTestId('start-mock-exam').waitFor();
  await page.getByTestId('exam-type-WAEC').click();
  for (const id of ['math', 'eng']) await page.getByTestId(`subject-${id}`).click();
  await page.getByTestId('question-count-slider').focus();
  // Home takes the slider to its lowest value, which gives the exam of 10 questions checked below;
  // the steps after it use the first five.
  await page.keyboard.press('Home');
  await page.getByTestId('start-mock-exam').click();
  await page.waitForURL((u) => u.pathname.startsWith('/practice/mock/active/'));
  // The address holds the id encoded, while the server's store is looked up with the plain one.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  // The session is read straight from the dev server's state, so the test knows each right answer
  // without the page showing it.
  const session = examStore(app.server.app).sessions.get(id)!;
  assert.equal(session.questions.length, 10);
  const right = session.questions.map((q) => q.correctAnswer);
  const wrongOf = (letter: string) => (letter === 'A' ? 'B' : 'A');

  // The options are one radio group: the arrow keys move along it and choose.
  await page.getByTestId('option-A').waitFor();
  assert.equal((await spoken(page, 'option-A')).role, 'radio');
  await page.getByTestId('option-A').focus();
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedId(page), 'option-B');
  assert.equal(await page.getByTestId('option-B').getAttribute('aria-checked'), 'true');
  assert.equal((await spoken(page, 'option-B')).states.checked, 'true');

  // Question 1 answered wrong and flagged; question 2 shown.
  await page.getByTestId(`option-${wrongOf(right[0])}`).click();
  await page.getByTestId('flag-question').click();
  await page.getByTestId('next-question').click();
  // Question 2 must be on show before the navigator opens, since its cell is expected to say
  // "current".
  await page.getByTestId('question-text').getByText(session.questions[1].questionText, { exact: true }).waitFor();

  await page.getByTestId('open-navigator').click();
  await page.getByTestId('question-navigator').waitFor();
  const cells = [];
  // Cell ids count from 0 and the spoken names from 1: `navigator-cell-0` is "Question 1".
  for (const i of [0, 1, 2]) cells.push(await spoken(page, `navigator-cell-${i}`));
  assert.deepEqual(
    cells.map((c) => [c.role, c.name]),
    [
      ['button', 'Question 1, answered, flagged'],
      ['button', 'Question 2, not answered, current'],
      ['button', 'Question 3, not answered'],
    ],
  );

  // A jump by keyboard: the focus goes to the new question, not back to the navigator's button.
  await page.getByTestId('navigator-cell-4').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('question-navigator').waitFor({ state: 'detached' });
  await page.getByTestId('question-text').getByText(session.questions[4].questionText, { exact: true }).waitFor();
  // Waited for rather than read once, as the focus may arrive after the navigator has gone and the
  // new text is shown.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'question-card');

  // Questions 2 to 5 answered right, then submitted.
  await page.getByTestId('navigator-cell-0').waitFor({ state: 'detached' });
  // Walks backwards from question 5, where the jump ended: index 4 is question 5 and index 1 is
  // question 2. Waiting for each text keeps a click from landing on the question before the move.
  // The last "previous" leads to question 1, which keeps its wrong answer, and questions 6 to 10
  // stay unanswered.
  for (const i of [4, 3, 2, 1]) {
    await page.getByTestId('question-text').getByText(session.questions[i].questionText, { exact: true }).waitFor();
    await page.getByTestId(`option-${right[i]}`).click();
    await page.getByTestId('previous-question').click();
  }
  await page.getByTestId('submit-exam').click();
  await page.getByTestId('submit-dialog-submit').click();
  await waitForPath(page, `/practice/mock/results/${encodeURIComponent(id)}`);
  await page.waitForFunction(() => document.querySelector('[data-testid="page-announcer"]')?.textContent === 'Exam submitted');

  await page.getByTestId('review-answers').click();
  await waitForPath(page, `/practice/mock/review/${id}`);
  await page.getByTestId('review-card-1').waitFor();
  // Joins the pieces and collapses the white space, so that the patterns below can be anchored at
  // the end of what is read out.
  const read = async (testID: string) => (await spoken(page, testID)).texts.join(' ').replace(/\s+/g, ' ');
  const wrong = wrongOf(right[0]);
  // Review cards count from 1, so card 1 goes with `right[0]`. If the right answer is C, the wrong
  // one chosen was A: A must end in "your answer, wrong" and C in "correct answer".
  assert.match(await read(`review-card-1-option-${wrong}-wrong`), /, your answer, wrong$/);
  assert.match(await read(`review-card-1-option-${right[0]}-correct`), /, correct answer$/);
  assert.match(await read(`review-card-2-option-${right[1]}-correct`), /, your answer, correct answer$/);
  // A letter is always found, since only two of the four are ruled out: with C right and A wrong
  // it is B.
  const other = ['A', 'B', 'C', 'D'].find((l) => l !== wrong && l !== right[0])!;
  assert.doesNotMatch(await read(`review-card-1-option-${other}-other`), /answer/);
});

/**
 * Resolves at the `count`-th joinRoom event in the groups namespace. It counts events, not
 * distinct members, and sees only sockets that connect after the call, so call it before the pages
 * open the group. `setImmediate` lets the other handlers of that last event start before the
 * caller goes on.
 */
async function joinedBoth(e2e: E2EApp, count: number): Promise<void> {
  return new Promise((resolve) => {
    let joined = 0;
    e2e.server.app.io.of('/groups').on('connection', (socket) => {
      socket.on('joinRoom', () => {
        if (++joined === count) setImmediate(resolve);
      });
    });
  });
}

e2eTest(app, "another member's group message is announced once; the student's own is not", async (ada) => {
  const group = 'jamb-maths';
  const both = joinedBoth(app, 2);
  // Bola gets a browser context of her own, so her sign-in does not replace Ada's.
  const { context, page: bola } = await app.newPage();
  try {
    await signIn(app, ada, `/community/groups/${group}`, { email: 'ada.reader@example.com', name: 'Ada Obi' });
    await signIn(app, bola, `/community/groups/${group}`, { email: 'bola.reader@example.com', name: 'Bola Ade' });
    for (const page of [ada, bola]) await page.getByText('45 active • 1340 members').waitFor({ timeout: 20_000 });
    await both;
    assert.equal(await ada.getByTestId('group-chat-announcer').getAttribute('aria-live'), 'polite');
    await recordRegion(ada, 'group-chat-announcer');

    // Ada's message goes first on purpose: were it announced, it would stand in the recorded list
    // before Bola's, and the comparison with a single entry would fail.
    await ada.getByTestId('group-chat-field').fill('Mine, not read out');
    await ada.getByTestId('group-chat-send').click();
    await ada.getByTestId('bubble-own').getByText('Mine, not read out').waitFor();
    await bola.getByTestId('group-chat-field').fill('The answer is 12.');
    await bola.getByTestId('group-chat-send').click();
    await ada.getByTestId('bubble-member').filter({ hasText: 'The answer is 12.' }).waitFor();
    await ada.waitForFunction(() => document.querySelector('[data-testid="group-chat-announcer"]')?.textContent === 'Bola Ade: The answer is 12.');
    assert.deepEqual(await said(ada, 'group-chat-announcer'), ['Bola Ade: The answer is 12.']);

    // Its actions by keyboard: the visible More button opens the sheet, which takes the focus.
    const more = ada.getByTestId('bubble-member').filter({ hasText: 'The answer is 12.' }).getByTestId('bubble-more');
    // The button is focused and pressed by key, so that closing the sheet has a known place to
    // return the focus to.
    await more.focus();
    await ada.keyboard.press('Enter');
    await ada.getByTestId('message-action-reply').waitFor();
    await ada.waitForFunction(() => !!document.activeElement?.closest('[data-testid="message-actions-sheet"]'));
    await ada.keyboard.press('Escape');
    await ada.getByTestId('message-action-reply').waitFor({ state: 'detached' });
    // Once the sheet has slid away.
    await ada.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'bubble-more');
    // And the context-menu key on the message opens it too.
    await ada.getByTestId('bubble-member').filter({ hasText: 'The answer is 12.' }).focus();
    await ada.keyboard.press('ContextMenu');
    await ada.getByTestId('message-action-reply').waitFor();
    // The sheet's first stop is the first reaction; Enter adds it, and the chip says it is the student's.
    await ada.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sheet-reaction-👍');
    await ada.keyboard.press('Enter');
    const chip = ada.getByTestId('bubble-member').filter({ hasText: 'The answer is 12.' }).getByTestId('reaction-👍');
    await chip.waitFor();
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
  } finally {
    // Runs even when a step fails, so Bola's page does not stay open into the next test.
    await context.close();
  }
});

e2eTest(app, "the tutor's reply is announced once, when it has finished", async (page) => {
  await signIn(app, page, '/ai-tutor/chat', { email: 'reader.tutor@example.com', name: 'Ada Obi' });
  await page.getByTestId('welcome-input-bar').click();
  await page.getByTestId('ai-input-sheet-field').fill('What is osmosis?');
  await page.getByTestId('ai-input-sheet-send').click();
  await page.getByTestId('ai-chat-conversation').waitFor();
  // Recording starts before the finished reply is waited for, so a partial text put in the region
  // meanwhile would show up as an extra entry.
  await recordRegion(page, 'ai-chat-announcer');
  const reply = page.getByTestId('bubble-ai').last();
  // The text is read only once "Copy" is shown on the bubble, the sign used here that the reply is
  // complete.
  await reply.getByText('Copy').waitFor({ timeout: 20_000 });
  const final = await reply.getByTestId('bubble-text').textContent();
  await page.waitForFunction((text) => document.querySelector('[data-testid="ai-chat-announcer"]')?.textContent === text, final);
  assert.deepEqual(await said(page, 'ai-chat-announcer'), [final]);
});

e2eTest(app, 'a wrong e-mail address marks the field invalid and is announced', async (page) => {
  await page.goto(`${app.url}/auth/signup`);
  const field = page.getByTestId('email-input');
  await field.waitFor();
  await field.fill('not-an-address');
  await page.getByText('Send Verification Code').click();
  const error = page.getByTestId('email-error');
  await error.waitFor();
  // The wording is taken from the page, not fixed here; the field's description and the live
  // region must then both carry this same text.
  const message = (await error.textContent())!;
  assert.equal(await field.getAttribute('aria-invalid'), 'true');
  // The attribute shows what the page sets, the accessibility tree what the browser makes of it;
  // the error has to reach the field's description there too.
  const heard = await spoken(page, 'email-input');
  assert.equal(heard.states.invalid, 'true');
  assert.equal(heard.description, message);
  await page.waitForFunction((text) => document.querySelector('[data-testid="page-announcer"]')?.textContent === text, message);
  assert.equal(await page.getByTestId('page-announcer').getAttribute('aria-live'), 'polite');
});
