/**
 * The Profile tab in a browser: a signed-in student opens it, edits his name and sees it there,
 * then opens Settings and logs out through the confirmation, landing on the log-in page.
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

e2eTest(app, 'a student edits his name on the Profile tab, then logs out from Settings', async (page) => {
  const user = await signIn(app, page, '/dashboard', { email: 'profile.student@example.com', name: 'Chidi Eze', onboarded: true });
  await waitForPath(page, '/dashboard');

  // Profile, from the bottom bar.
  await page.getByTestId('tab-4').click();
  await waitForPath(page, '/profile');
  await page.getByTestId('profile-name').getByText('Chidi Eze').waitFor();

  // Edit the name.
  await page.getByLabel('Edit Profile').click();
  await waitForPath(page, '/profile/edit');
  const nameField = page.getByTestId('full-name-input');
  await nameField.waitFor();
  assert.equal(await nameField.inputValue(), 'Chidi Eze');
  await nameField.fill('  Chidi Okafor ');
  await page.getByText('Save Changes').click();

  // Back on the tab, with the new name the backend keeps.
  await waitForPath(page, '/profile');
  await page.getByText('Profile updated successfully!').waitFor();
  await page.getByTestId('profile-name').getByText('Chidi Okafor').waitFor();
  assert.equal(app.server.app.state.users.get(user.id)?.name, 'Chidi Okafor');
  const patch = app.server.app.requests.find((r) => r.method === 'PATCH' && r.path === '/api/v1/users/me');
  // Untouched choices are sent as the form holds them: the default state and target exam.
  assert.deepEqual(patch?.body, { name: 'Chidi Okafor', state: 'Lagos', examTarget: 'JAMB', languagePref: 'ENGLISH' });

  // Settings shows the new name too; log out through the dialog.
  await page.getByLabel('Settings', { exact: true }).click();
  await waitForPath(page, '/settings');
  await page.getByTestId('settings-edit-profile-subtitle').getByText('Chidi Okafor').waitFor();
  await page.getByTestId('settings-logout').click();
  await page.getByText('Are you sure you want to log out?').waitFor();
  await page.getByTestId('logout-confirm').click();

  await waitForPath(page, '/auth/login');
  assert.ok(app.server.app.requests.some((r) => r.method === 'POST' && r.path === '/api/v1/auth/logout'));
  const stored = await page.evaluate(() => ['access_token', 'refresh_token', 'user_id'].map((k) => localStorage.getItem(k)));
  assert.deepEqual(stored, [null, null, null]);
  // The log-in page stays: a signed-out student is not sent anywhere else.
  await page.getByText('Get Verification Code').waitFor();
  assert.equal(new URL(page.url()).pathname, '/auth/login');
});
