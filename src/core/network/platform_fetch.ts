/**
 * The fetch the HTTP connection sends with. Node and the browser: the runtime's own fetch,
 * whose response bodies stream. The device build takes platform_fetch.native.ts (expo/fetch).
 */

/** The parts of a fetch response the connection reads. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null; forEach(callback: (value: string, key: string) => void): void };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInitLike {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type FetchFunction = (url: string, init: FetchInitLike) => Promise<FetchResponseLike>;

// Looked up at call time, so a fetch installed after start-up (or by a test) is used.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
