/**
 * Two students, each in a browser of their own, open the same study group: what one types and
 * sends appears for the other over the socket.
 */
import assert from 'node:assert/strict';

import type { Socket } from 'socket.io';

import { e2eTest, type E2EApp, setupE2EApp, signIn } from './harness';

const app = setupE2EApp();
const GROUP = 'jamb-maths';

/** Resolves once the server has put `count` sockets into the room `groupId`. */
function joins(e2e: E2EApp, groupId: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    let joined = 0;
    e2e.server.app.io.of('/groups').on('connection', (socket: Socket) => {
      socket.on('joinRoom', (payload: { groupId?: string }) => {
        // After the server's own handler has joined the socket.
        if (payload?.groupId === groupId && ++joined === count) setImmediate(resolve);
      });
    });
  });
}

e2eTest(app, 'a message from one student in a study group appears for the other', async (ada) => {
  const bothJoined = joins(app, GROUP, 2);
  const { context: otherContext, page: bola } = await app.newPage();
  try {
    await signIn(app, ada, `/community/groups/${GROUP}`, { email: 'ada.group@example.com', name: 'Ada Obi' });
    await signIn(app, bola, `/community/groups/${GROUP}`, { email: 'bola.group@example.com', name: 'Bola Ade' });
    for (const page of [ada, bola]) {
      await page.getByText('JAMB Mathematics').waitFor();
      await page.getByText('45 active • 1340 members').waitFor({ timeout: 20_000 });
    }
    await bothJoined;

    // Ada starts typing: Bola sees someone typing.
    await ada.getByTestId('group-chat-field').fill('Who has solved question 4?');
    await bola.getByText('User is typing...').waitFor();

    await ada.getByTestId('group-chat-send').click();
    // On Ada's side her own bubble turns sent; the field is empty again.
    await ada.getByTestId('bubble-own').getByText('Who has solved question 4?').waitFor();
    await ada.getByTestId('bubble-own').getByLabel('Sent').waitFor();
    assert.equal(await ada.getByTestId('group-chat-field').inputValue(), '');

    // Bola gets it as Ada's message.
    const received = bola.getByTestId('bubble-member').filter({ hasText: 'Who has solved question 4?' });
    await received.waitFor();
    await received.getByText('Ada Obi').waitFor();

    // And the answer goes the other way, typed in two lines and sent with Enter.
    const field = bola.getByTestId('group-chat-field');
    await field.click();
    await bola.keyboard.type('Me!');
    await bola.keyboard.press('Shift+Enter');
    await bola.keyboard.type('The answer is 12.');
    // An Enter that an input method takes (picking a word) is left to it.
    await field.evaluate((el) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true })),
    );
    assert.equal(await field.inputValue(), 'Me!\nThe answer is 12.');
    await bola.keyboard.press('Enter');
    await ada.getByTestId('bubble-member').filter({ hasText: 'The answer is 12.' }).getByText('Bola Ade').waitFor();
    assert.equal(await field.inputValue(), '');
    assert.equal(await bola.getByTestId('bubble-own').count(), 1);
    assert.match(await bola.getByTestId('bubble-own').innerText(), /Me!\nThe answer is 12\./);
  } finally {
    await otherContext.close();
  }
});

e2eTest(app, "in the live room's chat Enter sends and the field stays ready for the next message; Shift+Enter sends nothing", async (page) => {
  await signIn(app, page, '/community/live/room-1', { email: 'live.room@example.com' });
  const field = page.getByTestId('live-chat-input');
  await field.waitFor();
  await field.click();
  await page.keyboard.type('Good evening');
  await page.keyboard.press('Shift+Enter');
  assert.equal(await field.inputValue(), 'Good evening');
  assert.equal(await page.getByText('Message sent').count(), 0);
  await page.keyboard.press('Enter');
  await page.getByText('Message sent').waitFor();
  assert.equal(await field.inputValue(), '');
  // Still in the field: the next message is typed straight away.
  await page.keyboard.type('Second');
  assert.equal(await field.inputValue(), 'Second');
});
