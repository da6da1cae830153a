import type { SecureStorage } from './secure_storage';

/** Secure storage held in memory: tests, and the fallback where no platform store exists. */
export class MemorySecureStorage implements SecureStorage {
  readonly #values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.#values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  /** The stored keys (tests check what is kept without reading the values out). */
  keys(): string[] {
    return [...this.#values.keys()];
  }
}
