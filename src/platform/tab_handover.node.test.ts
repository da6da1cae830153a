/*
 * Exercises the hand-over between tabs with Node's own BroadcastChannel, each TabHandover getting
 * a separate channel of the same name to play one tab. An ask travels from one channel to the
 * holder's, the holder runs its release, and the answer comes back the same way. Messages arrive
 * asynchronously, so the tests await the asker's result before they judge most outcomes.
 */
import { BroadcastChannel } from 'node:worker_threads';

import { TabHandover, type TabChannel } from './tab_handover';

const channels: TabChannel[] = [];
function channel(name = 'tabs-test'): TabChannel {
  const c = new BroadcastChannel(name) as unknown as TabChannel;
  channels.push(c);
  return c;
}
afterEach(() => {
  // An open channel can keep the Node process alive; splice also empties the list for the next
  // test.
  for (const c of channels.splice(0)) c.close();
});

describe('TabHandover', () => {
  it('the holder gives the store up when asked, finishing its release before it answers', async () => {
    const holder = new TabHandover(channel(), 'first');
    const asker = new TabHandover(channel(), 'second');
    const steps: string[] = [];
    holder.hold(async () => {
      steps.push('release started');
      // The delay gives an answer sent too early the chance to show up in the order of steps.
      await new Promise((r) => setTimeout(r, 20));
      steps.push('released');
    });
    const answered = await asker.requestTakeOver(2000);
    steps.push('asker goes on');
    expect(answered).toBe(true);
    expect(steps).toEqual(['release started', 'released', 'asker goes on']);
  });

  it('is asked once: after giving the store up it no longer answers until it holds again', async () => {
    const holder = new TabHandover(channel(), 'first');
    const asker = new TabHandover(channel(), 'second');
    let releases = 0;
    holder.hold(async () => {
      releases += 1;
    });
    expect(await asker.requestTakeOver(2000)).toBe(true);
    // The holder removed its listener before releasing, so nobody answers and the 50 ms run out.
    expect(await asker.requestTakeOver(50)).toBe(false);
    expect(releases).toBe(1);
    // The second tab holds now, and the first asks for it back.
    asker.hold(async () => undefined);
    expect(await holder.requestTakeOver(2000)).toBe(true);
  });

  it('an asker with no holder listening goes on once its wait is over', async () => {
    const asker = new TabHandover(channel(), 'lonely');
    expect(await asker.requestTakeOver(30)).toBe(false);
  });

  it('ignores its own asks, answers meant for another tab and stray messages', async () => {
    const c = channel();
    const holder = new TabHandover(c, 'same');
    let releases = 0;
    holder.hold(async () => {
      releases += 1;
    });
    // A channel does not deliver to itself, so a second one with the same id is needed to reach
    // the check on the sender.
    const twin = new TabHandover(channel(), 'same');
    expect(await twin.requestTakeOver(50)).toBe(false);
    const other = channel();
    // Without a `from`, and as a bare string, these fail the message check and must not use up the
    // holder's single release.
    other.postMessage({ kind: 'take-over' } as never);
    other.postMessage('take-over' as never);
    const waiting = new TabHandover(channel(), 'waiting').requestTakeOver(80);
    other.postMessage({ kind: 'released', to: 'someone-else' });
    expect(releases).toBe(0);
    // 'waiting' was itself answered by the holder, which is then released once.
    expect(await waiting).toBe(true);
    expect(releases).toBe(1);
  });
});
