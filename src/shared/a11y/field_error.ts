/**
 * A field's error as assistive technology meets it: the field says it is invalid and is described
 * by the error's text, and the error is announced politely when it appears (once per new error).
 */
import { useEffect } from 'react';

import { announce } from './live_region';

/** On the field: invalid while there is an error, described by the error text of id `errorId`. */
export function fieldErrorProps(errorId: string, error: string | null): object {
  return { 'aria-invalid': error !== null, 'aria-describedby': error !== null ? errorId : undefined };
}

/** Announces the error each time a new one appears. */
export function useErrorAnnouncement(error: string | null): void {
  useEffect(() => {
    if (error !== null) announce(error);
  }, [error]);
}
