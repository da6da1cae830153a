/**
 * Providers of the group-chat socket: the one `SocketService`, and its latest
 * connection state as an asynchronous value that screens watch.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { sessionEndedListeners } from '../../features/auth/auth_provider';
import { AsyncValue } from '../providers/async_value';
import { createProvider, type Provider } from '../providers/provider';
import type { Subscription } from './broadcast_stream';
import { SocketService, type SocketConnectionState } from './socket_service';

/**
 * The latest connection state of a service: loading until the first state arrives after
 * creation (earlier states are not replayed), then that state.
 */
export class SocketConnectionWatcher {
  readonly store: StoreApi<{ value: AsyncValue<SocketConnectionState> }>;
  readonly #subscription: Subscription;

  constructor(service: SocketService) {
    this.store = createStore<{ value: AsyncValue<SocketConnectionState> }>()(() => ({ value: AsyncValue.loading() }));
    this.#subscription = service.connectionStream.listen((state) => this.store.setState({ value: AsyncValue.data(state) }));
  }

  get value(): AsyncValue<SocketConnectionState> {
    return this.store.getState().value;
  }

  dispose(): void {
    this.#subscription.cancel();
  }
}

const connection = createProvider(
  () => new SocketConnectionWatcher(socketServiceProvider.read()),
  (watcher) => watcher.dispose(),
);

/** The connection state of the current service; kept alive when nothing watches it. */
export const socketConnectionProvider: Provider<SocketConnectionWatcher> = connection;

const service = createProvider(
  () => SocketService.instance,
  (s) => s.dispose(),
);

/**
 * The one `SocketService`, kept for the app's life; `reset` disposes it (disconnect, streams
 * closed). Replacing or resetting it also drops the connection watcher built on it.
 */
export const socketServiceProvider: Provider<SocketService> = {
  read: () => service.read(),
  override(value: SocketService) {
    connection.reset();
    service.override(value);
  },
  reset() {
    connection.reset();
    service.reset();
  },
};

// The socket opened with a student's token is closed, with its listeners, when his session ends.
sessionEndedListeners.add(() => socketServiceProvider.read().disconnect());

/** `socketConnectionProvider`'s value, re-rendering on change. */
export function useSocketConnection(): AsyncValue<SocketConnectionState> {
  return useStore(socketConnectionProvider.read().store, (s) => s.value);
}
