/*
 * Drives the AI tutor in a real page against a running app server and checks both what the page
 * shows and what requests reached the server. Each test signs a student in over HTTP, plants the
 * session in the page's storage, then loads a tutor route so that the app starts up signed in.
 * From there it sends a question, waits for the finished reply's "Copy" or "Save", and only then
 * judges texts, sizes or recorded requests. The tests share one app handle and its request log,
 * and the first two expect that log to hold no tutor requests when they begin. Between them they
 * cover a reply growing in, the Enter keys, a saved card's layout and oversized replies.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type E2EApp, e2eTest, FIXED_OTP, setupE2EApp, waitForPath } from './harness';

const app = setupE2EApp();

/**
 * Fails at once on a non-2xx answer, so a broken sign-in shows up as the endpoint and status
 * rather than as a later timeout in the page. The body is always parsed as JSON, so an endpoint
 * that answers with an empty body would reject here too.
 */
async function postJson(url: string, body: unknown, token?: string, method = 'POST') {
  const r = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.ok(r.ok, `${method} ${new URL(url).pathname} answered ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Signs in through the real one-time-code endpoints, names the student, then puts the tokens
 * where the web build's secure storage keeps them (localStorage) and marks onboarding done
 * through the page's test hook.
 */
async function signInWithCode(e2e: E2EApp, page: Page, email: string, name: string) {
  const api = `${e2e.url}/api/v1`;
  await postJson(`${api}/auth/send-otp`, { email });
  const session = await postJson(`${api}/auth/verify-otp`, { email, otp: FIXED_OTP });
  const accessToken = String(session.accessToken);
  const refreshToken = String(session.refreshToken);
  const userId = String(session.userId);
  // The name has to be stored before the app loads the student: the tests wait for the greeting
  // "Hi Ada,", which is the first word of "Ada Obi".
  await postJson(`${api}/users/me`, { name }, accessToken, 'PATCH');

  // localStorage belongs to an origin, so the page must already be on the app's own address before
  // the tokens are written.
  await page.goto(`${e2e.url}/splash`);
  await page.waitForFunction(() => {
    const hooks = (globalThis as { __quilloraE2E?: { settings: { isInitialized: boolean } } }).__quilloraE2E;
    return hooks?.settings.isInitialized === true;
  });
  // This function runs in the browser and cannot see the test's variables, so the tokens are
  // handed over as an argument. The callers then go to a new address with page.goto, which starts
  // the app again with these values in place.
  await page.evaluate(
    async ({ accessToken, refreshToken, userId }) => {
      localStorage.setItem('access_token', accessToken);
      localStorage.setItem('refresh_token', refreshToken);
      const settings = (globalThis as unknown as { __quilloraE2E: { settings: { set(k: string, v: unknown): Promise<void> } } }).__quilloraE2E.settings;
      await settings.set('onboarding_profile_complete', true);
      await settings.set('onboarding_subjects_selected', true);
      await settings.set('onboarding_user_id', userId);
      await settings.set('onboarding_complete', true);
    },
    { accessToken, refreshToken, userId },
  );
}

e2eTest(app, 'a student asks the AI tutor and watches the reply grow in', async (page) => {
  await signInWithCode(app, page, 'ada.tutor@example.com', 'Ada Obi');
  await page.goto(`${app.url}/ai-tutor`);
  await waitForPath(page, '/ai-tutor');
  await page.getByText('Start Chatting Now').click();
  await waitForPath(page, '/ai-tutor/chat');
  await page.getByText('Hi Ada,').waitFor();

  await page.getByTestId('welcome-input-bar').click();
  await page.getByTestId('ai-input-sheet-field').fill('What is photosynthesis?');

  // Every text the tutor's bubble shows, as the page draws it.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The global holds the same array the observer pushes to, so reading it later gives every text
    // collected up to then.
    (globalThis as unknown as { __replyTexts: string[] }).__replyTexts = seen;
    new MutationObserver(() => {
      const bubbles = document.querySelectorAll('[data-testid="bubble-ai"] [data-testid="bubble-text"]');
      const text = bubbles[bubbles.length - 1]?.textContent ?? '';
      // A mutation elsewhere on the page also lands here; comparing with the last entry keeps one
      // entry per change of text. With no bubble yet the text is empty, and such entries are
      // filtered out below.
      if (text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('ai-input-sheet-send').click();

  // Finished: the reply offers "Copy" and "Save".
  const reply = page.getByTestId('bubble-ai').last();
  await reply.getByText('Copy').waitFor({ timeout: 20_000 });
  const texts = await page.evaluate(() => (globalThis as unknown as { __replyTexts: string[] }).__replyTexts);

  const growing = texts.filter((t) => t.length > 0);
  const final = growing[growing.length - 1];
  assert.match(final, /^Good question! Here is how to think about "What is photosynthesis\?"\./);
  assert.ok(!final.includes('[DONE]'), 'the end marker is not shown');
  // Four different texts mean at least three growth steps, so a reply that appears in one piece
  // fails.
  assert.ok(growing.length >= 4, `the reply grew in ${growing.length - 1} steps before it finished`);
  // A step that rewrote or replaced earlier text, instead of adding to its end, would fail here.
  for (const t of growing) assert.ok(final.startsWith(t), `each step is a beginning of the reply: ${JSON.stringify(t)}`);

  assert.equal(await page.getByTestId('bubble-user').last().getByTestId('bubble-text').textContent(), 'What is photosynthesis?');
  const wire = app.server.app.requests.filter((r) => r.path.startsWith('/api/v1/ai/'));
  assert.deepEqual(
    wire.map((r) => r.method),
    ['POST', 'GET'],
  );
  // The second request is the GET that opens the stream; the question travels in its query string,
  // not in a body.
  const query = new URLSearchParams(wire[1].query);
  assert.equal(query.get('message'), 'What is photosynthesis?');
  assert.equal(query.get('lang'), 'en');
  assert.equal(wire[1].headers.accept, 'text/event-stream');
});

e2eTest(app, 'in the tutor chat Enter sends the question and Shift+Enter starts a new line', async (page) => {
  await signInWithCode(app, page, 'ada.keys@example.com', 'Ada Obi');
  await page.goto(`${app.url}/ai-tutor/chat`);
  await waitForPath(page, '/ai-tutor/chat');
  await page.getByText('Hi Ada,').waitFor();
  // Reads the server's log afresh on each call, so the same helper serves before and after a send.
  // Only GETs count, as each carries one question; URLSearchParams decodes the line break back to
  // "\n".
  const questions = () =>
    app.server.app.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/ai/chats/')).map((r) => new URLSearchParams(r.query).get('message'));

  // "Ask anything..." opens one sheet, its field focused: typing goes straight in.
  await page.getByTestId('welcome-input-bar').click();
  // Keyboard input goes to whatever has the focus, so typing before the field has it would lose
  // characters.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ai-input-sheet-field');
  assert.equal(await page.getByTestId('ai-input-sheet-field').count(), 1);
  await page.keyboard.type('Explain osmosis');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('in two lines');
  assert.equal(await page.getByTestId('ai-input-sheet-field').inputValue(), 'Explain osmosis\nin two lines');
  assert.deepEqual(questions(), []);
  await page.keyboard.press('Enter');

  const reply = page.getByTestId('bubble-ai').last();
  await reply.getByText('Copy').waitFor({ timeout: 20_000 });
  assert.deepEqual(questions(), ['Explain osmosis\nin two lines']);

  // The conversation's own field: the same keys.
  const field = page.getByTestId('ai-chat-field');
  await field.click();
  await page.keyboard.type('And diffusion?');
  await page.keyboard.press('Shift+Enter');
  assert.equal(await field.inputValue(), 'And diffusion?\n');
  assert.equal(questions().length, 1);
  await page.keyboard.press('Enter');
  // Index 1 is the second reply. Using last() here could match the first reply, which already
  // shows "Copy", before the new bubble exists.
  await page.getByTestId('bubble-ai').nth(1).getByText('Copy').waitFor({ timeout: 20_000 });
  assert.deepEqual(questions(), ['Explain osmosis\nin two lines', 'And diffusion?']);
  assert.equal(await field.inputValue(), '');
  // A blank field: Enter sends nothing.
  await page.keyboard.press('Enter');
  assert.equal(questions().length, 2);
});

/** The page box of each test id's element. */
function boxes(page: Page, ids: readonly string[]) {
  return page.evaluate((list) => {
    const out: Record<string, { top: number; bottom: number; left: number; right: number; height: number }> = {};
    for (const id of list) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) continue;
      const r = el.getBoundingClientRect();
      out[id] = { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height };
    }
    return out;
  }, ids);
}

e2eTest(app, 'a long card saved from the tutor keeps its text inside the card, with its tag, hints and ratings in view', async (page) => {
  await signInWithCode(app, page, 'long.card@example.com', 'Ada Obi');
  await page.goto(`${app.url}/ai-tutor`);
  await page.getByText('Start Chatting Now').click();
  await waitForPath(page, '/ai-tutor/chat');
  // The opening is 14 characters and the phrase 45, so 45 repeats give 14 + 2025 = 2039, cut to
  // exactly 2000.
  const question = `Explain this: ${'why the sky is blue and the sea reflects it, '.repeat(45)}`.slice(0, 2000);
  assert.equal(question.length, 2000);
  await page.getByTestId('welcome-input-bar').click();
  await page.getByTestId('ai-input-sheet-field').fill(question);
  await page.getByTestId('ai-input-sheet-send').click();
  const reply = page.getByTestId('bubble-ai').last();
  await reply.getByText('Save').waitFor({ timeout: 20_000 });
  await reply.getByText('Save').click();
  // Wait for the confirmation before leaving: the next goto unloads the page, and the card must be
  // saved by then.
  await page.getByText('Saved to Flashcards').waitFor();

  await page.goto(`${app.url}/practice/flashcards`);
  await page.getByText('My Saved Cards').click();
  await page.getByTestId('flashcard-card').waitFor();
  // The tag names where the card came from, never an id.
  await page.getByTestId('flashcard-front').getByText('AI Tutor', { exact: true }).waitFor();

  // Compares top and bottom only, with one pixel of slack for rounding: inside a card from 100 to
  // 500, a text from 99 to 501 still passes.
  const within = (inner: { top: number; bottom: number }, outer: { top: number; bottom: number }) =>
    inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
  const front = await boxes(page, ['flashcard-card', 'flashcard-front-face', 'flashcard-ratings']);
  assert.ok(within(front['flashcard-front-face'], front['flashcard-card']), 'the front text stays inside the card');
  assert.ok(await page.getByText('Tap to flip').isVisible());
  const tapHint = await page.getByText('Tap to flip').boundingBox();
  assert.ok(tapHint && within({ top: tapHint.y, bottom: tapHint.y + tapHint.height }, front['flashcard-card']));
  // The whole text is there, scrolled within the card.
  const scrolled = await page.getByTestId('flashcard-front-face').evaluate((el) => {
    const before = el.scrollTop;
    // The browser limits this to the furthest scroll position, so a greater scrollTop afterwards
    // proves that the face really scrolls.
    el.scrollTop = el.scrollHeight;
    return { overflows: el.scrollHeight > el.clientHeight, moved: el.scrollTop > before };
  });
  assert.deepEqual(scrolled, { overflows: true, moved: true });

  await page.getByTestId('flashcard-card').click({ position: { x: 20, y: 20 } });
  // The label changes to the answer when the card flips; the boxes are measured again after that,
  // since the earlier ones describe the front.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="flashcard-card"]')?.getAttribute('aria-label')?.startsWith('Answer:'),
  );
  const back = await boxes(page, ['flashcard-card', 'flashcard-back-face', 'flashcard-ratings']);
  assert.ok(within(back['flashcard-back-face'], back['flashcard-card']), 'the answer stays inside the card');
  assert.ok(await page.getByText('Swipe left: Again        Easy: Swipe right').isVisible());
  assert.ok(back['flashcard-ratings'].top >= back['flashcard-card'].bottom, 'the ratings lie below the card');
  assert.ok(back['flashcard-ratings'].bottom <= (page.viewportSize()?.height ?? 0), 'the ratings are on screen');
  await page.getByTestId('flashcard-rate-easy').click();
});

// Registers one test per entry. The question without its "!" goes into the address, giving
// ada.huge and ada.flood, so each test has its own student.
for (const [name, question] of [
  ['one event of 10 MB', '!huge'],
  ['400,000 small events', '!flood'],
] as const) {
  e2eTest(app, `a tutor reply of ${name} is kept cut at 64 KB and the page keeps answering taps`, async (page) => {
    await signInWithCode(app, page, `ada.${question.slice(1)}@example.com`, 'Ada Obi');
    await page.goto(`${app.url}/ai-tutor/chat`);
    await waitForPath(page, '/ai-tutor/chat');
    await page.getByText('Hi Ada,').waitFor();
    // The page's longest stall while the reply comes in, for the record.
    await page.evaluate(() => {
      const w = globalThis as unknown as { __longestTask: number };
      w.__longestTask = 0;
      // Set up before sending, and with buffered off, so tasks from the page's start-up are not
      // counted. The figure is only logged at the end; no limit is asserted on it.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longestTask = Math.max(w.__longestTask, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.getByTestId('welcome-input-bar').click();
    await page.getByTestId('ai-input-sheet-field').fill(question);
    await page.getByTestId('ai-input-sheet-send').click();

    // Taps while it streams: the field takes the next question's text.
    const field = page.getByTestId('ai-chat-field');
    // Done before waiting for "Copy", so the click and the typing must get through without the
    // test first waiting for the reply to finish.
    await field.click();
    await page.keyboard.type('Still here');
    assert.equal(await field.inputValue(), 'Still here');

    const reply = page.getByTestId('bubble-ai').last();
    await reply.getByText('Copy').waitFor({ timeout: 30_000 });
    const text = (await reply.getByTestId('bubble-text').textContent()) ?? '';
    // Exactly 65,536 characters: a shorter text means the reply was cut too early, a longer one
    // that the limit did not hold.
    assert.equal(text.length, 64 * 1024);
    assert.match(text, question === '!huge' ? /^lorem ipsum lorem ipsum / : /^w0 w1 w2 w3 /);
    assert.ok(!text.includes('GROQ_API_KEY'), 'the cut reply is kept, not replaced by the fallback');
    const longest = await page.evaluate(() => (globalThis as unknown as { __longestTask: number }).__longestTask);
    console.log(`[e2e] ${name}: longest main-thread task ${Math.round(longest)} ms`);
  });
}
