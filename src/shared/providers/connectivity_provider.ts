import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { AsyncValue } from '../../core/providers/async_value';
import { createProvider, type Provider } from '../../core/providers/provider';

/** One kind of active connection; a list holding `none` (or an empty list) means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Subscribes to the platform's connectivity changes; returns the unsubscribe function. */
export type ConnectivitySource = (listener: (state: NetInfoState) => void) => () => void;

/**
 * The connection kinds of a platform report, or null when it says nothing yet (the platform's
 * "unknown" type before it knows whether a connection is up).
 */
export function connectionKindsOf(state: NetInfoState): ConnectionKind[] | null {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'unknown':
      // The web reports "unknown" with isConnected from the browser; null means not known yet.
      return state.isConnected === true ? ['other'] : null;
    default:
      return ['other'];
  }
}

/** Online unless the latest list is empty or holds `none`; loading and errors count as online. */
export function isOnlineFrom(value: AsyncValue<readonly ConnectionKind[]>): boolean {
  if (value.status !== 'data') return true;
  return value.value.length > 0 && !value.value.includes('none');
}

/** The latest list of connection kinds as an asynchronous value: loading until the first report. */
export class ConnectivityStream {
  readonly store: StoreApi<{ value: AsyncValue<ConnectionKind[]> }>;
  #unsubscribe: (() => void) | undefined;

  constructor(source: ConnectivitySource = (listener) => NetInfo.addEventListener(listener)) {
    this.store = createStore<{ value: AsyncValue<ConnectionKind[]> }>()(() => ({ value: AsyncValue.loading() }));
    try {
      this.#unsubscribe = source((state) => this.#onReport(state));
    } catch (error) {
      console.warn('[ConnectivityStream] Cannot listen to connectivity changes:', error);
      this.store.setState({ value: AsyncValue.error(error) });
    }
  }

  #onReport(state: NetInfoState): void {
    try {
      const kinds = connectionKindsOf(state);
      if (kinds) this.store.setState({ value: AsyncValue.data(kinds) });
    } catch (error) {
      this.store.setState({ value: AsyncValue.error(error) });
    }
  }

  get value(): AsyncValue<ConnectionKind[]> {
    return this.store.getState().value;
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }
}

/** Starts listening on first read and keeps listening for the app's life. */
export const connectivityStreamProvider = createProvider(
  () => new ConnectivityStream(),
  (stream) => stream.dispose(),
);

// A value fixed by `isOnlineProvider.override` (tests), watched like the stream itself.
const forcedOnline = createStore<{ value: boolean | undefined }>()(() => ({ value: undefined }));

/**
 * Whether the device is online now, recomputed from the latest connectivity report at every read.
 * `override` fixes the answer (tests); `reset` goes back to the reports.
 */
export const isOnlineProvider: Provider<boolean> = {
  read() {
    return forcedOnline.getState().value ?? isOnlineFrom(connectivityStreamProvider.read().value);
  },
  override(value: boolean) {
    forcedOnline.setState({ value });
  },
  reset() {
    forcedOnline.setState({ value: undefined });
  },
};

/** The latest connectivity report, re-rendering on change. */
export function useConnectivity(): AsyncValue<ConnectionKind[]> {
  return useStore(connectivityStreamProvider.read().store, (s) => s.value);
}

/** `isOnlineProvider`'s value, re-rendering on change. */
export function useIsOnline(): boolean {
  const connectivity = useConnectivity();
  const forced = useStore(forcedOnline, (s) => s.value);
  return forced ?? isOnlineFrom(connectivity);
}
