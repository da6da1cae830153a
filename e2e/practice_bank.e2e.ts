/**
 * The question bank and the flashcards in a browser: a signed-in student narrows the bank by
 * subject, difficulty and search, answers a question for XP (once), then studies a flashcard deck
 * to the end and earns its XP, all within one page load.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

async function seeText(page: Page, text: string | RegExp) {
  await page.getByText(text).first().waitFor();
}

async function testIdText(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).trim();
}

/** The device's integer setting, read through the build's test hook. */
async function setting(page: Page, key: string): Promise<number | undefined> {
  return page.evaluate((k) => {
    const hooks = (globalThis as unknown as { __quilloraE2E: { settings: { getInt(key: string): number | undefined } } }).__quilloraE2E;
    return hooks.settings.getInt(k) ?? undefined;
  }, key);
}

/** Moves to `path` as a link inside the page would (no page load). */
async function follow(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await waitForPath(page, path);
}

e2eTest(app, 'a student filters the question bank, answers a question and studies a flashcard deck to the end', async (page) => {
  await signIn(app, page, '/practice/questions', { email: 'bank.student@example.com', name: 'Tunde Bello' });
  await waitForPath(page, '/practice/questions');
  await seeText(page, 'Practice Questions');
  await seeText(page, '11 questions');
  assert.equal(await testIdText(page, 'bank-metric-filters-value'), '0');

  // Narrow: Chemistry, then HARD, then a search of the question text.
  await page.getByTestId('bank-subject-chemistry').click();
  await seeText(page, '2 questions');
  await page.getByTestId('bank-difficulty').click();
  await page.getByTestId('bank-difficulty-HARD').click();
  await seeText(page, '1 question');
  await page.getByTestId('bank-search').fill('BENZENE');
  await seeText(page, '1 question');
  assert.equal(await testIdText(page, 'bank-metric-filters-value'), '3');
  await page.getByTestId('bank-search').fill('neutrons');
  await seeText(page, 'No questions match your filters');
  await page.getByTestId('bank-search-clear').click();
  await seeText(page, '1 question');

  // Open it: the correct option is marked at once; "Got it right" counts 10 XP, once.
  await page.getByTestId('bank-question-qb-chem-002').click();
  await seeText(page, 'Organic Chemistry');
  await seeText(page, 'Chemistry • 2021 • HARD');
  await seeText(page, 'Benzene is resonance-stabilized and prefers substitution to addition.');
  await page.getByTestId('bank-got-it-right').click();
  await seeText(page, '+10 XP added');
  assert.equal(await testIdText(page, 'bank-metric-answered-value'), '1');
  assert.equal(await testIdText(page, 'bank-metric-xp-value'), '+10');
  await page.getByTestId('bank-review-later').click();
  await seeText(page, 'Already counted for XP');
  assert.equal(await testIdText(page, 'bank-metric-xp-value'), '+10');
  await page.getByTestId('bank-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('bank-sheet').waitFor({ state: 'detached' });

  // "Reset" brings the whole bank back.
  await page.getByTestId('bank-reset').click();
  await seeText(page, '11 questions');
  assert.equal(await testIdText(page, 'bank-metric-filters-value'), '0');

  // The flashcards: a deck of two cards, turned and rated, to its end.
  await follow(page, '/practice/flashcards');
  await seeText(page, '3 decks • 7 cards ready');
  await page.getByTestId('flashcard-deck-deck-002').click();
  await seeText(page, '1 of 2');
  await seeText(page, 'What is the quadratic formula?');
  await page.getByTestId('flashcard-card').click();
  await page.getByTestId('flashcard-rate-good').click();
  await seeText(page, 'Marked good');
  await seeText(page, '2 of 2');
  await seeText(page, '1 reviewed');
  await page.getByTestId('flashcard-card').click();
  await seeText(page, 'A = pi r2');
  await page.getByTestId('flashcard-rate-easy').click();
  await seeText(page, 'Flashcard deck completed');
  await seeText(page, '2 cards opened and reviewed. You earned 10 XP.');

  // Both awards are on the device: 10 for the question, 10 for the deck.
  await page.waitForFunction(() => {
    const hooks = (globalThis as unknown as { __quilloraE2E: { settings: { getInt(key: string): number | undefined } } }).__quilloraE2E;
    return hooks.settings.getInt('practice_flashcards_reviewed') === 2;
  });
  assert.equal(await setting(page, 'practice_local_xp_total'), 20);
  assert.equal(await setting(page, 'practice_questions_answered'), 1);

  await page.getByTestId('flashcard-back-to-decks').click();
  await seeText(page, 'Review Decks');
  assert.equal(new URL(page.url()).pathname, '/practice/flashcards');
});
