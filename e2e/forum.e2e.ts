/**
 * The forum in a browser: a signed-in student opens Community, goes on to the forum, asks a
 * question through the sheet and finds it at the top of the list, stored on the backend.
 */
import assert from 'node:assert/strict';

import { forumStore } from '../devserver/routes/community';
import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

e2eTest(app, 'a student opens the forum from Community, asks a question and sees it listed', async (page) => {
  const user = await signIn(app, page, '/dashboard', { email: 'forum.student@example.com', name: 'Ngozi Ibe' });
  await waitForPath(page, '/dashboard');

  await page.getByTestId('tab-3').click();
  await waitForPath(page, '/community');
  await page.getByText('Study Groups Coming Soon').waitFor();
  await page.getByTestId('hub-tab-1').click();
  await page.getByText('Browse Forum').click();
  await waitForPath(page, '/community/forum');

  // The backend's seeded questions, newest first.
  await page.getByText('How do I find the area of a circle from its circumference?').waitFor();

  await page.getByTestId('forum-ask').click();
  const sheet = page.getByTestId('ask-question-sheet');
  await sheet.getByText('Ask a Question').waitFor();
  const publish = sheet.getByTestId('ask-question-publish');
  assert.equal(await publish.getAttribute('aria-disabled'), 'true');

  await sheet.getByTestId('ask-question-title').fill('How do I balance redox equations?');
  await sheet.getByTestId('ask-question-details').fill('I keep losing track of the electrons in acidic solution.');
  await sheet.getByTestId('ask-tag-Chemistry').click();
  await sheet.getByTestId('ask-tag-WAEC').click();
  await publish.click();

  await page.getByText('Question posted successfully!').first().waitFor();
  await page.getByTestId('ask-question-sheet').waitFor({ state: 'detached' });
  // The list was loaded again and leads with the new question.
  const firstTitle = page.getByTestId('forum-list').getByText(/\?$/).first();
  await page.getByTestId('forum-list').getByText('How do I balance redox equations?').waitFor();
  assert.equal(await firstTitle.textContent(), 'How do I balance redox equations?');
  await page.getByTestId('forum-list').getByText('Chemistry', { exact: true }).first().waitFor();

  const stored = forumStore(app.server.app).questions[0];
  assert.equal(stored.title, 'How do I balance redox equations?');
  assert.equal(stored.body, 'I keep losing track of the electrons in acidic solution.');
  assert.deepEqual(stored.tags, ['Chemistry', 'WAEC']);
  assert.equal(stored.authorId, user.id);
});
