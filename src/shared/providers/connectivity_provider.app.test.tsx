/*
 * Checks how platform connectivity reports turn into an online or offline answer. NetInfo's
 * `addEventListener` is used as a jest mock, so `report` can call the listener that the stream
 * registered and play the platform's part. The pure functions are tested on plain values; the
 * provider and hook tests go through shared module-level providers. There the first read creates
 * the stream and subscribes, so a read or a render has to come before any `report`.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import {
  type ConnectionKind,
  connectionKindsOf,
  connectivityStreamProvider,
  isOnlineFrom,
  isOnlineProvider,
  useIsOnline,
} from './connectivity_provider';

const addEventListener = NetInfo.addEventListener as jest.Mock;

/** The listener the stream gave the platform (the latest subscription). */
function report(state: { type: string; isConnected: boolean | null }) {
  // Each stream created after a reset subscribes again, so the last recorded call belongs to the
  // live stream. If nothing has subscribed yet, `listener` is undefined and calling it throws.
  const listener = addEventListener.mock.calls.at(-1)?.[0] as (s: NetInfoState) => void;
  // `state` is spread last so that its fields win over the null defaults. `act` flushes the
  // re-renders a report causes in mounted components.
  act(() => listener({ isInternetReachable: null, details: null, ...state } as unknown as NetInfoState));
}

afterEach(() => {
  // Both resets are needed: this one disposes the stream and its last report, while
  // `isOnlineProvider.reset` clears only the forced answer.
  connectivityStreamProvider.reset();
  isOnlineProvider.reset();
  // Forgets recorded calls but keeps the mock's implementation, so call counts start at zero in
  // the next test and `report` cannot pick up a listener from this one.
  addEventListener.mockClear();
});

describe('isOnlineFrom', () => {
  // `none` outweighs every other kind: ['mobile', 'none'] has length 2 but includes `none`, so the
  // result is false.
  it.each<[string, ConnectionKind[], boolean]>([
    ['Wi-Fi', ['wifi'], true],
    ['mobile', ['mobile'], true],
    ['Wi-Fi and VPN', ['wifi', 'vpn'], true],
    ['an empty list', [], false],
    ['only none', ['none'], false],
    ['mobile and none', ['mobile', 'none'], false],
  ])('%s: %j -> online %p', (_label, kinds, online) => {
    expect(isOnlineFrom(AsyncValue.data(kinds))).toBe(online);
  });

  it('counts loading and a failed stream as online', () => {
    expect(isOnlineFrom(AsyncValue.loading())).toBe(true);
    expect(isOnlineFrom(AsyncValue.error(new Error('no connectivity service')))).toBe(true);
  });
});

describe('connectionKindsOf', () => {
  // A disconnected state is checked before the type, so wifi with `isConnected` false gives
  // ['none']. The unknown type depends on `isConnected`: true gives ['other'], null gives null.
  it.each<[Partial<NetInfoState>, ConnectionKind[] | null]>([
    [{ type: 'wifi', isConnected: true } as Partial<NetInfoState>, ['wifi']],
    [{ type: 'cellular', isConnected: true } as Partial<NetInfoState>, ['mobile']],
    [{ type: 'ethernet', isConnected: true } as Partial<NetInfoState>, ['ethernet']],
    [{ type: 'wimax', isConnected: true } as Partial<NetInfoState>, ['other']],
    [{ type: 'none', isConnected: false } as Partial<NetInfoState>, ['none']],
    [{ type: 'wifi', isConnected: false } as Partial<NetInfoState>, ['none']],
    [{ type: 'unknown', isConnected: true } as Partial<NetInfoState>, ['other']],
    [{ type: 'unknown', isConnected: null } as Partial<NetInfoState>, null],
  ])('%j -> %j', (state, kinds) => {
    expect(connectionKindsOf(state as NetInfoState)).toEqual(kinds);
  });
});

describe('isOnlineProvider', () => {
  it('is true at the first read, before any report, and starts listening then', () => {
    expect(addEventListener).not.toHaveBeenCalled();
    expect(isOnlineProvider.read()).toBe(true);
    expect(addEventListener).toHaveBeenCalledTimes(1);
    expect(connectivityStreamProvider.read().value.status).toBe('loading');
  });

  it('follows the reports', () => {
    isOnlineProvider.read();
    report({ type: 'none', isConnected: false });
    expect(isOnlineProvider.read()).toBe(false);
    report({ type: 'wifi', isConnected: true });
    expect(isOnlineProvider.read()).toBe(true);
    // A report that knows nothing keeps the last answer.
    report({ type: 'none', isConnected: false });
    // `connectionKindsOf` returns null here, so the stream's store is left alone and still holds
    // ['none'] from the report before.
    report({ type: 'unknown', isConnected: null });
    expect(isOnlineProvider.read()).toBe(false);
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });

  it('counts a source that cannot be listened to as online', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws for the next subscription only. The stream's constructor catches it and stores an
    // error value, which counts as online.
    addEventListener.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(isOnlineProvider.read()).toBe(true);
    expect(connectivityStreamProvider.read().value.status).toBe('error');
    warn.mockRestore();
  });

  it('unsubscribes when the stream is disposed', () => {
    const unsubscribe = jest.fn();
    // Has to be set up before the read below, because the stream subscribes while it is being
    // constructed.
    addEventListener.mockReturnValueOnce(unsubscribe);
    isOnlineProvider.read();
    connectivityStreamProvider.reset();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('can be fixed by override and released by reset', () => {
    isOnlineProvider.override(false);
    expect(isOnlineProvider.read()).toBe(false);
    // The forced false was answered without reading the stream. After the reset the read falls
    // through to a stream still loading, hence true.
    isOnlineProvider.reset();
    expect(isOnlineProvider.read()).toBe(true);
  });
});

describe('useIsOnline', () => {
  function Banner() {
    return <Text>{useIsOnline() ? 'online' : 'offline'}</Text>;
  }

  it('re-renders on each report and on override', () => {
    render(<Banner />);
    expect(screen.getByText('online')).toBeTruthy();
    report({ type: 'cellular', isConnected: false });
    expect(screen.getByText('offline')).toBeTruthy();
    report({ type: 'cellular', isConnected: true });
    expect(screen.getByText('online')).toBeTruthy();
    // The last report said connected, yet the forced false wins: it sits in a separate store that
    // the hook also watches, and only undefined lets the report through.
    act(() => isOnlineProvider.override(false));
    expect(screen.getByText('offline')).toBeTruthy();
  });
});
