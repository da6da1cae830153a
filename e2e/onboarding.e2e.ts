/**
 * The way in, in a browser: splash, welcome, sign-up with a one-time code, the three onboarding
 * steps (the browser asked for the notification permission) and Home; a reload keeps the
 * student signed in; a returning student logs in.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, FIXED_OTP, setupE2EApp, waitForPath } from './harness';

const app = setupE2EApp();

async function expectCode(page: Page, code: string) {
  for (const [i, digit] of [...code.padEnd(6, ' ')].entries()) {
    assert.equal(await page.getByTestId(`otp-box-${i}`).inputValue(), digit.trim());
  }
}

/** Typed digit by digit (each digit moves the focus on), with a slip mended by Backspace. */
async function typeCode(page: Page) {
  await waitForPath(page, '/auth/verify-otp');
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(`${FIXED_OTP.slice(0, 2)}9`);
  // Box 4 is empty and focused: Backspace empties box 3 and moves back to it.
  await page.keyboard.press('Backspace');
  await expectCode(page, FIXED_OTP.slice(0, 2));
  await page.keyboard.type(FIXED_OTP.slice(2));
  await expectCode(page, FIXED_OTP);
  await page.getByTestId('verify-button').click();
}

/** Pasted into box 3 as the e-mail shows it: the digits fill all six boxes. */
async function pasteCode(page: Page) {
  await waitForPath(page, '/auth/verify-otp');
  await page.getByTestId('otp-box-2').fill(`${FIXED_OTP.slice(0, 3)}-${FIXED_OTP.slice(3)}`);
  await expectCode(page, FIXED_OTP);
  await page.getByTestId('verify-button').click();
}

async function logIn(page: Page, email: string, enterCode: (page: Page) => Promise<void>) {
  await waitForPath(page, '/onboarding/welcome');
  await page.getByText('I already have an account').click();
  await waitForPath(page, '/auth/login');
  await page.getByTestId('email-input').fill(email);
  await page.getByText('Get Verification Code').click();
  await enterCode(page);
}

async function finishWithMaybeLater(page: Page) {
  await waitForPath(page, '/onboarding/notifications');
  await page.getByText('Maybe Later').click();
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-0').waitFor();
}

e2eTest(app, 'a new student signs up, onboards and stays signed in on Home', async (page) => {
  const email = 'new.student@example.com';
  await page.goto(`${app.url}/`);
  await page.getByText('Hit Your Quillora').waitFor();
  await waitForPath(page, '/onboarding/welcome');
  await page.getByText('AI Tutor in Your Language').waitFor();
  await page.getByText('Get Started').click();

  await waitForPath(page, '/auth/signup');
  await page.getByTestId('email-input').fill(email);
  await page.getByText('Send Verification Code').click();
  await page.getByText('Please agree to the terms and conditions').waitFor();
  await page.getByTestId('terms-checkbox').click();
  await page.getByText('Send Verification Code').click();
  // The sign-up page's notice went with it: the code page shows none.
  await waitForPath(page, '/auth/verify-otp');
  // Closed with the move, well before its own 4 s would have run out.
  await page.getByText('Please agree to the terms and conditions').waitFor({ state: 'detached', timeout: 1500 });
  assert.equal(await page.getByTestId('snack-bar').count(), 0);
  await typeCode(page);

  await waitForPath(page, '/onboarding/profile');
  await page.getByTestId('name-input').fill('Ada Obi');
  await page.getByTestId('continue-button').click();

  await waitForPath(page, '/onboarding/subjects');
  await page.getByText('Choose 0/4 subjects to enable preparation tools.').waitFor();
  for (const name of ['Mathematics', 'English Language', 'Physics', 'Chemistry']) {
    await page.getByRole('checkbox', { name }).click();
  }
  await page.getByText('You have selected 4 subjects. Perfect combination!').waitFor();
  await page.getByText('Save & Continue').click();

  // The browser is asked, and it answers with what this browser allows.
  await waitForPath(page, '/onboarding/notifications');
  await page.context().grantPermissions(['notifications'], { origin: app.url });
  await page.getByText('Enable Notifications').click();
  await page.getByText('Notifications enabled!').waitFor();
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-0').waitFor();

  const user = app.server.app.state.userByEmail(email);
  assert.ok(user);
  assert.equal(user.name, 'Ada Obi');
  assert.equal(user.examTarget, 'JAMB');
  assert.deepEqual(user.subjects, ['math', 'eng', 'phy', 'chem']);

  await page.reload();
  await page.getByTestId('tab-0').waitFor();
  assert.equal(new URL(page.url()).pathname, '/dashboard');
});

e2eTest(app, 'a returning student onboards once per device, then logs in straight to Home', async (page) => {
  const email = 'returning.student@example.com';
  app.server.app.state.createUser({ email, name: 'Bola Ade', examTarget: 'WAEC', subjects: ['math', 'eng', 'bio', 'econ'] });

  // A browser that never saw him: the onboarding keys live on the device, so with his name set
  // he resumes at the subject step, his saved subjects ticked.
  await page.goto(`${app.url}/`);
  await logIn(page, email, typeCode);
  await waitForPath(page, '/onboarding/subjects');
  await page.getByText('You have selected 4 subjects. Perfect combination!').waitFor();
  await page.getByText('Select at least 4 subjects you want to prepare for in your WAEC exam.').waitFor();
  await page.getByText('Save & Continue').click();
  await finishWithMaybeLater(page);

  // The session ends (the tokens are gone) but the device keeps his onboarding: the next log-in
  // goes straight to Home.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await logIn(page, email, pasteCode);
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-0').waitFor();
});

/** The page of the welcome pager in view, from its scroll position. */
async function welcomePageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="welcome-pager"]') as HTMLElement;
    return Math.round(pager.scrollLeft / pager.clientWidth);
  });
}

async function waitForWelcomePage(page: Page, index: number) {
  await page.waitForFunction((i) => {
    const pager = document.querySelector('[data-testid="welcome-pager"]') as HTMLElement | null;
    return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 2;
  }, index);
  const dot = page.getByTestId(`welcome-dot-${index}`);
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    return el !== null && el.getBoundingClientRect().width > 20;
  }, `welcome-dot-${index}`);
  assert.ok(await dot.isVisible());
}

e2eTest(app, 'the welcome pages turn by mouse drag and by the arrow keys, selecting no text', async (page) => {
  await page.goto(`${app.url}/onboarding/welcome`);
  await page.getByText('AI Tutor in Your Language').waitFor();
  const box = (await page.getByTestId('welcome-pager').boundingBox())!;
  const y = box.y + box.height / 2;

  // A drag to the left across the title turns to the second page.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await waitForWelcomePage(page, 1);
  assert.equal(await page.evaluate(() => document.getSelection()?.toString() ?? ''), '');

  // A short drag springs back.
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 4 });
  await page.mouse.up();
  await waitForWelcomePage(page, 1);

  // The arrow keys: on to the last page, no further, and back.
  await page.keyboard.press('ArrowRight');
  await waitForWelcomePage(page, 2);
  await page.getByText('Beat the Leaderboard').waitFor();
  await page.keyboard.press('ArrowRight');
  await waitForWelcomePage(page, 2);
  await page.keyboard.press('ArrowLeft');
  await waitForWelcomePage(page, 1);
  assert.equal(await welcomePageInView(page), 1);

  // A drag to the right turns back to the first page.
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 12 });
  await page.mouse.up();
  await waitForWelcomePage(page, 0);
  assert.equal(await page.evaluate(() => document.getSelection()?.toString() ?? ''), '');
  assert.equal(new URL(page.url()).pathname, '/onboarding/welcome');
});
