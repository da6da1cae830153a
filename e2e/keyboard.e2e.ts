/**
 * With the keyboard only: a new student signs up and reaches Home (Space ticks the terms box and
 * the subject tiles, which keep the focus), and a student sets up a mock exam (radios by Space,
 * sliders by arrow keys, Home and End), sits it (Next puts the focus on the new question) and
 * opens the navigator and the submit dialog, which hold the focus and close on Escape. The daily
 * drill end to end, a flashcard deck read and rated, and every dialog and sheet opened from its
 * button, held and escaped with the focus back on that button.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { drillQuestions, localDay } from '../devserver/routes/drills';
import { examStore } from '../devserver/routes/exams';
import { MockData } from '../src/core/mock_data/mock_questions';
import { spoken } from './ax_tree';
import { e2eTest, FIXED_OTP, setupE2EApp, signIn, storedExam, waitForPath } from './harness';

const app = setupE2EApp();

/** The element that has the keyboard focus, by its test id (or its tag when it has none). */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    return a.getAttribute('data-testid') ?? a.tagName.toLowerCase();
  });
}

/** Presses Tab until the focus is on `target` (or on the control holding it). */
async function tabTo(page: Page, target: Locator, max = 80) {
  for (let i = 0; i < max; i++) {
    const there = await target.evaluate((el) => {
      const a = document.activeElement;
      return !!a && a !== document.body && (a === el || a.contains(el));
    });
    if (there) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

const checked = (l: Locator) => l.getAttribute('aria-checked');

const focusInDialog = (page: Page) => page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
const waitFocused = (page: Page, testID: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID);

/**
 * Opens a dialog from its button with Enter, checks that the focus went in and stays in however
 * Tab and Shift+Tab are pressed, closes it with Escape and checks that the focus is back on the button.
 */
async function openHoldEscape(page: Page, opener: string, dialog: Locator) {
  await page.getByTestId(opener).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await focusInDialog(page);
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), `the focus stays inside after ${i + 1} keys`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitFocused(page, opener);
}

e2eTest(app, 'sign-up to Home with the keyboard only', async (page) => {
  const email = 'keys.student@example.com';
  await page.goto(`${app.url}/auth/signup`);
  await page.getByTestId('email-input').waitFor();
  await tabTo(page, page.getByTestId('email-input'));
  await page.keyboard.type(email);

  const terms = page.getByTestId('terms-checkbox');
  await tabTo(page, terms);
  assert.equal(await checked(terms), 'false');
  await page.keyboard.press('Space');
  assert.equal(await checked(terms), 'true');
  assert.equal(await focused(page), 'terms-checkbox', 'ticking keeps the focus');
  await tabTo(page, page.getByText('Send Verification Code'));
  await page.keyboard.press('Enter');

  await waitForPath(page, '/auth/verify-otp');
  await tabTo(page, page.getByTestId('otp-box-0'));
  await page.keyboard.type(FIXED_OTP);
  await tabTo(page, page.getByTestId('verify-button'));
  await page.keyboard.press('Enter');

  await waitForPath(page, '/onboarding/profile');
  await tabTo(page, page.getByTestId('name-input'));
  await page.keyboard.type('Kemi Keys');
  await tabTo(page, page.getByTestId('continue-button'));
  await page.keyboard.press('Enter');

  await waitForPath(page, '/onboarding/subjects');
  for (const id of ['math', 'eng', 'phy', 'chem']) {
    const tile = page.getByTestId(`subject-tile-${id}`);
    await tabTo(page, tile);
    await page.keyboard.press('Space');
    assert.equal(await checked(tile), 'true');
    // The tile is toggled in place: the focus stays on it, so the next Tab goes on from here.
    assert.equal(await focused(page), `subject-tile-${id}`);
  }
  await page.getByText('You have selected 4 subjects. Perfect combination!').waitFor();
  // Space again takes one back, and keeps the focus too.
  await page.keyboard.press('Space');
  assert.equal(await checked(page.getByTestId('subject-tile-chem')), 'false');
  await page.keyboard.press('Space');
  assert.equal(await focused(page), 'subject-tile-chem');
  await tabTo(page, page.getByTestId('save-subjects-button'));
  await page.keyboard.press('Enter');

  await waitForPath(page, '/onboarding/notifications');
  await tabTo(page, page.getByText('Maybe Later'));
  await page.keyboard.press('Enter');
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-0').waitFor();
  const user = app.server.app.state.userByEmail(email);
  assert.deepEqual(user?.subjects, ['math', 'eng', 'phy', 'chem']);
  assert.equal(user?.name, 'Kemi Keys');
});

e2eTest(app, 'a mock exam from set-up to the submit dialog with the keyboard only', async (page) => {
  await signIn(app, page, '/practice/mock/setup', { email: 'keys.exam@example.com' });
  await page.getByTestId('start-mock-exam').waitFor();
  await page.getByTestId('year-from').waitFor();
  // Nothing half-way down the page holds the focus on arrival: the first Tab reaches the first control.
  assert.equal(await focused(page), 'body');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'exam-type-JAMB');

  const waec = page.getByTestId('exam-type-WAEC');
  await tabTo(page, waec);
  await page.keyboard.press('Space');
  assert.equal(await checked(waec), 'true');
  assert.equal(await checked(page.getByTestId('exam-type-JAMB')), 'false');
  await page.getByText('Choose up to 9 subjects for WAEC').waitFor();
  for (const id of ['math', 'eng']) {
    const chip = page.getByTestId(`subject-${id}`);
    await tabTo(page, chip);
    await page.keyboard.press('Space');
    assert.equal(await checked(chip), 'true');
  }

  const count = page.getByTestId('question-count-slider');
  await tabTo(page, count);
  assert.equal(await count.getAttribute('aria-valuenow'), '50');
  await page.keyboard.press('ArrowRight');
  assert.equal(await count.getAttribute('aria-valuenow'), '55');
  await page.keyboard.press('End');
  assert.equal(await count.getAttribute('aria-valuenow'), '100');
  await page.keyboard.press('ArrowUp');
  assert.equal(await count.getAttribute('aria-valuenow'), '100', 'stops at its end');
  await page.keyboard.press('Home');
  assert.equal(await count.getAttribute('aria-valuenow'), '10');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await count.getAttribute('aria-valuenow'), '10');
  await page.getByText('10 questions').first().waitFor();

  const duration = page.getByTestId('duration-slider');
  await tabTo(page, duration);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.equal(await duration.getAttribute('aria-valuenow'), '50');
  assert.equal(await duration.getAttribute('aria-valuetext'), '50 min');

  const easy = page.getByTestId('difficulty-EASY');
  await tabTo(page, easy);
  await page.keyboard.press('Enter');
  assert.equal(await checked(easy), 'true');

  await tabTo(page, page.getByTestId('start-mock-exam'));
  await page.keyboard.press('Enter');
  await page.waitForURL((u) => u.pathname.startsWith('/practice/mock/active/'));
  const sessionId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const session = examStore(app.server.app).sessions.get(sessionId);
  assert.ok(session);
  assert.equal(session.questions.length, 10);
  assert.equal(session.durationMinutes, 50);
  assert.equal(session.config.difficulty, 'EASY');

  // Each question: Tab to option A, Space chooses it, Next; the focus lands on the new question,
  // so option A is the very next stop.
  await tabTo(page, page.getByTestId('option-A'));
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('question-text').getByText(session.questions[i].questionText, { exact: true }).waitFor();
    assert.equal(await focused(page), 'option-A');
    await page.keyboard.press('Space');
    assert.equal(await checked(page.getByTestId('option-A')), 'true');
    await tabTo(page, page.getByTestId('next-question'));
    await page.keyboard.press('Enter');
    await page.getByTestId('question-text').getByText(session.questions[i + 1].questionText, { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'question-card');
    await page.keyboard.press('Tab');
  }

  // The navigator: focus inside, Escape closes it and gives the focus back.
  await tabTo(page, page.getByTestId('open-navigator'));
  await page.keyboard.press('Enter');
  await page.getByTestId('question-navigator').waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="question-navigator"]'));
  await page.keyboard.press('Escape');
  await page.getByTestId('question-navigator').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'open-navigator');

  // The submit dialog: focus moves in and stays there however often Tab is pressed; Escape
  // cancels and the focus is back on Submit.
  await tabTo(page, page.getByTestId('submit-exam'));
  await page.keyboard.press('Enter');
  await page.getByText('5 of 10 questions answered.', { exact: false }).waitFor();
  const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  for (let i = 0; i < 6; i++) {
    assert.ok(await inDialog(), `focus is inside the dialog after ${i} Tabs`);
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
  }
  assert.ok(await inDialog());
  await page.keyboard.press('Escape');
  await page.getByText('Submit Exam?').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'submit-exam');
  assert.equal(storedExam(app, session.id).status, 'inProgress', 'Escape submits nothing');

  // Opened again, Enter on its Submit submits.
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await tabTo(page, page.getByTestId('submit-dialog-submit'));
  await page.keyboard.press('Enter');
  await waitForPath(page, `/practice/mock/results/${encodeURIComponent(session.id)}`);
  assert.equal(storedExam(app, session.id).status, 'submitted');
});

e2eTest(app, 'the arrow keys turn only the pager of the page shown: the hub beneath the forum never moves', async (page) => {
  await signIn(app, page, '/community', { email: 'pager.keys@example.com' });
  await page.getByText('Study Groups Coming Soon').waitFor();
  const pageInView = (index: number) =>
    page.waitForFunction((i) => {
      const el = document.querySelector('[data-testid="hub-pager"]') as HTMLElement | null;
      return !!el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) === i;
    }, index);
  const selectedTab = () =>
    page.locator('[data-testid^="hub-tab-"]').evaluateAll((tabs) => tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent));
  await page.getByTestId('hub-tab-1').click();
  await pageInView(1);
  await page.getByText('Browse Forum').click();
  await waitForPath(page, '/community/forum');
  await page.getByText('How do I find the area of a circle from its circumference?').waitFor();
  // The hub the forum was opened over, as it lies beneath it.
  const beneath = await selectedTab();

  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');

  // The forum's back arrow pops it: the hub beneath is shown again as it was, bar and page alike.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(page, '/community');
  await page.getByTestId('hub-pager').waitFor();
  assert.deepEqual(await selectedTab(), beneath);
  const shownIndex = beneath[0] === 'Forum' ? 1 : 0;
  await pageInView(shownIndex);
  assert.equal(await page.getByTestId(`hub-tab-${shownIndex}`).getAttribute('aria-selected'), 'true');

  // Shown again, the hub's pager takes the keys once more.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowRight');
  await pageInView(shownIndex + 1);
  assert.equal(await page.getByTestId(`hub-tab-${shownIndex + 1}`).getAttribute('aria-selected'), 'true');
});

e2eTest(app, 'the daily drill end to end with the keyboard only', async (page) => {
  const user = await signIn(app, page, '/practice/drill', { email: 'keys.drill@example.com' });
  const questions = drillQuestions(user, localDay(new Date()));
  await page.getByTestId('drill-question').getByText(questions[0].questionText, { exact: true }).waitFor();

  // Exit: the dialog takes the focus and keeps it; Escape keeps the student in the drill.
  await openHoldEscape(page, 'drill-close', page.getByText('Exit drill?'));
  assert.equal(new URL(page.url()).pathname, '/practice/drill');

  // The options are one radio group: the arrow keys move along it and choose as they go.
  await tabTo(page, page.getByTestId('drill-option-A'));
  await page.keyboard.press('ArrowDown');
  assert.equal(await focused(page), 'drill-option-B');
  assert.equal(await checked(page.getByTestId('drill-option-B')), 'true');
  assert.equal(await checked(page.getByTestId('drill-option-A')), 'false');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  assert.equal(await focused(page), 'drill-option-D', 'Up from the first option wraps to the last');
  assert.equal(await checked(page.getByTestId('drill-option-D')), 'true');

  for (const [i, q] of questions.entries()) {
    // Each question: the right option by Space, then Next (Submit on the last) by Enter; the focus
    // lands on the new question, so its first option is the next stop.
    await tabTo(page, page.getByTestId(`drill-option-${q.correctAnswer}`));
    await page.keyboard.press('Space');
    assert.equal(await checked(page.getByTestId(`drill-option-${q.correctAnswer}`)), 'true');
    await tabTo(page, page.getByTestId('drill-main'));
    await page.keyboard.press('Enter');
    if (i === questions.length - 1) break;
    await page.getByTestId('drill-question').getByText(questions[i + 1].questionText, { exact: true }).waitFor();
    await waitFocused(page, 'drill-question-focus');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'drill-option-A');
  }
  const results = page.getByTestId('drill-results');
  await results.waitFor();
  await results.getByText('5/5 correct', { exact: true }).waitFor();
});

e2eTest(app, 'a flashcard deck read and rated with the keyboard only', async (page) => {
  await signIn(app, page, '/practice/flashcards', { email: 'keys.cards@example.com' });
  const cards = MockData.flashcards('deck-002');
  assert.ok(cards.length >= 2);
  const deck = page.getByTestId('flashcard-deck-deck-002');
  await deck.waitFor();
  await tabTo(page, deck);
  await page.keyboard.press('Enter');
  for (const [i, card] of cards.entries()) {
    const face = page.getByTestId('flashcard-card');
    await face.waitFor();
    // The card is read by the text of its face, and its action is the turn.
    if (i === 0) await tabTo(page, face);
    else await waitFocused(page, 'flashcard-card');
    await page.waitForFunction((want) => document.querySelector('[data-testid="flashcard-card"]')?.getAttribute('aria-label') === want, `Question: ${card.frontText}`);
    const front = await spoken(page, 'flashcard-card');
    assert.equal(front.role, 'button');
    assert.equal(front.name, `Question: ${card.frontText}`);
    assert.equal(front.description, 'Turn the card to its answer');

    await page.keyboard.press('Enter');
    await page.getByTestId('flashcard-ratings').waitFor();
    await page.waitForFunction((want) => document.querySelector('[data-testid="flashcard-card"]')?.getAttribute('aria-label') === want, `Answer: ${card.backText}`);
    const back = await spoken(page, 'flashcard-card');
    assert.equal(back.name, `Answer: ${card.backText}`);
    assert.equal(back.description, 'Turn the card to its front');
    assert.equal(await focused(page), 'flashcard-card', 'turning keeps the focus on the card');

    await tabTo(page, page.getByTestId('flashcard-rate-good'));
    await page.keyboard.press('Enter');
  }
  await page.getByTestId('flashcard-completion-line').waitFor();
});

for (const [name, path, opener, dialog] of [
  ["the study plan's Edit dialog", '/dashboard/study-plan', 'edit-study-plan', 'edit-plan-dialog'],
  ["the edit-profile page's date picker", '/profile/edit', 'pick-exam-date', 'date-picker'],
  ["the live room's Leave dialog", '/community/live/room-1', 'live-leave', 'live-leave-dialog'],
  ["the leaderboard's Search dialog", '/leaderboard', 'leaderboard-search', 'search-dialog'],
] as const) {
  e2eTest(app, `${name} takes the focus, keeps it, and Escape gives it back to its button`, async (page) => {
    await signIn(app, page, path, { email: 'keys.dialogs@example.com' });
    await page.getByTestId(opener).waitFor();
    await openHoldEscape(page, opener, page.getByTestId(dialog));
  });
}

e2eTest(app, "the study plan's date picker over its Edit dialog gives the focus back step by step", async (page) => {
  await signIn(app, page, '/dashboard/study-plan', { email: 'keys.plan@example.com' });
  await page.getByTestId('edit-study-plan').waitFor();
  await page.getByTestId('edit-study-plan').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('edit-plan-dialog').waitFor();
  await focusInDialog(page);
  await openHoldEscape(page, 'exam-date-field', page.getByTestId('exam-date-picker'));
  // Back in the Edit dialog; Escape again closes it too.
  await page.keyboard.press('Escape');
  await page.getByTestId('edit-plan-dialog').waitFor({ state: 'detached' });
  await waitFocused(page, 'edit-study-plan');
});

e2eTest(app, "the question bank's question sheet takes the focus, keeps it, and Escape gives it back to the question", async (page) => {
  await signIn(app, page, '/practice/questions', { email: 'keys.bank@example.com' });
  const first = page.locator('[data-testid^="bank-question-"][data-testid$="-position"]').first();
  await first.waitFor();
  const id = (await first.getAttribute('data-testid'))!.replace(/-position$/, '');
  await openHoldEscape(page, id, page.getByTestId('bank-sheet'));
});

e2eTest(app, "the tutor's Clear chat dialog, and the focus after the first question", async (page) => {
  await signIn(app, page, '/ai-tutor/chat', { email: 'keys.tutor@example.com', name: 'Ada Obi' });
  await page.getByTestId('welcome-input-bar').waitFor();
  await page.getByTestId('welcome-input-bar').focus();
  await page.keyboard.press('Enter');
  await waitFocused(page, 'ai-input-sheet-field');
  await page.keyboard.type('What is osmosis?');
  await tabTo(page, page.getByTestId('ai-input-sheet-send'));
  await page.keyboard.press('Enter');
  // The welcome view gives way to the conversation: the focus goes on to its field, not the page top.
  await page.getByTestId('ai-chat-conversation').waitFor();
  await waitFocused(page, 'ai-chat-field');
  await page.getByTestId('bubble-ai').last().getByText('Copy').waitFor({ timeout: 20_000 });

  const clear = page.getByRole('button', { name: 'Clear chat' });
  await clear.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Clear chat?').waitFor();
  await focusInDialog(page);
  await page.keyboard.press('Tab');
  assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')));
  await page.keyboard.press('Escape');
  await page.getByText('Clear chat?').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Clear chat');
  await page.getByTestId('ai-chat-conversation').waitFor();

  // Clearing swaps the conversation for the welcome page: the focus goes there, not to the page top.
  await page.keyboard.press('Enter');
  await focusInDialog(page);
  await tabTo(page, page.getByRole('button', { name: 'Clear', exact: true }));
  await page.keyboard.press('Enter');
  await page.getByTestId('ai-chat-welcome').waitFor();
  await waitFocused(page, 'ai-chat-welcome-page');
});
