/**
 * One id as one segment of a URL path, for every service call and app route that puts an id in
 * a path. The id is percent-encoded, so "/", "?", "#" and "%" stay inside the segment. "", "."
 * and ".." are refused: URLs resolve them away (encoded or not), so the request would go to
 * another address. Text that is not well-formed UTF-16 (a lone surrogate) cannot be encoded and
 * is refused too. The error comes before any request is made.
 */

/** An id that cannot be one segment of a path. */
export class InvalidPathSegmentError extends Error {
  /** What the id names: "exam id", "task id", ... */
  readonly what: string;

  constructor(what: string, reason: string) {
    super(`Not a usable ${what}: ${reason}`);
    this.name = 'InvalidPathSegmentError';
    this.what = what;
  }
}

/** The id encoded as one path segment; `what` names it in the error. */
export function pathSegment(id: string, what = 'id'): string {
  if (typeof id !== 'string') throw new InvalidPathSegmentError(what, `expected text, got ${id === null ? 'null' : typeof id}`);
  if (id === '') throw new InvalidPathSegmentError(what, 'it is empty');
  if (id === '.' || id === '..') throw new InvalidPathSegmentError(what, `"${id}" is not a path segment`);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new InvalidPathSegmentError(what, 'it is not well-formed text');
  }
}
