/**
 * The code the web build's screens share (see shared_code.web.ts). In one bundle (Android, tests)
 * it is part of the bundle: nothing to hold, nothing to load.
 */
export function holdChunksForSharedCode(): void {}

export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}

export function importWithSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
