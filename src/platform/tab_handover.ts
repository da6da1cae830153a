/**
 * The hand-over of the settings store between tabs of the app in one browser. One tab at a time
 * holds the store (its lock says so); another tab asks the holder to let go over a broadcast
 * channel, the holder closes the store (its pending writes first) and answers, and the asker
 * opens it. A holder that is gone (or never answers) releases with its page, so the asker tries
 * anyway once its wait is over.
 */

export const TAB_CHANNEL_NAME = 'quillora-tabs';
/** How long an asker waits for the holder's answer before trying the store itself. */
export const TAKE_OVER_WAIT_MS = 3000;

export type TabMessage = { kind: 'take-over'; from: string } | { kind: 'released'; to: string };

/** The part of a BroadcastChannel the hand-over uses. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

function isTabMessage(v: unknown): v is TabMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (m.kind === 'take-over' && typeof m.from === 'string') || (m.kind === 'released' && typeof m.to === 'string');
}

let counter = 0;
function newTabId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${counter}`;
}

export class TabHandover {
  readonly id: string;
  readonly #channel: TabChannel;
  #holding: ((event: { data: unknown }) => void) | undefined;

  constructor(channel: TabChannel, id: string = newTabId()) {
    this.#channel = channel;
    this.id = id;
  }

  /**
   * While this tab holds the store: when another tab asks, runs `release` (which gives the store
   * up) and then tells the asker. Asked once; hold again after taking the store back.
   */
  hold(release: () => Promise<void>): void {
    this.stopHolding();
    const listener = (event: { data: unknown }) => {
      const m = event.data;
      if (!isTabMessage(m) || m.kind !== 'take-over' || m.from === this.id) return;
      this.stopHolding();
      void release()
        .catch(() => undefined)
        .then(() => this.#channel.postMessage({ kind: 'released', to: m.from }));
    };
    this.#holding = listener;
    this.#channel.addEventListener('message', listener);
  }

  stopHolding(): void {
    if (this.#holding) this.#channel.removeEventListener('message', this.#holding);
    this.#holding = undefined;
  }

  /**
   * Asks the holder to give the store up. Resolves true when it answered, false when the wait ran
   * out (no holder is listening: the store is free, or its tab is not answering).
   */
  requestTakeOver(waitMs: number = TAKE_OVER_WAIT_MS): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (answered: boolean) => {
        clearTimeout(timer);
        this.#channel.removeEventListener('message', listener);
        resolve(answered);
      };
      const listener = (event: { data: unknown }) => {
        const m = event.data;
        if (isTabMessage(m) && m.kind === 'released' && m.to === this.id) done(true);
      };
      const timer = setTimeout(() => done(false), waitMs);
      this.#channel.addEventListener('message', listener);
      this.#channel.postMessage({ kind: 'take-over', from: this.id });
    });
  }

  close(): void {
    this.stopHolding();
    this.#channel.close();
  }
}

let shared: TabHandover | null | undefined;

/** This page's hand-over, or null where there are no tabs (no broadcast channels: the device). */
export function tabHandover(): TabHandover | null {
  if (shared !== undefined) return shared;
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => TabChannel }).BroadcastChannel;
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  shared = inBrowser && Channel ? new TabHandover(new Channel(TAB_CHANNEL_NAME)) : null;
  return shared;
}
