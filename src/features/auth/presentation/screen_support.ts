/** Small helpers the sign-in and onboarding screens share. */
import { useCallback, useEffect, useRef } from 'react';

/** An error's text: its message (the app's exceptions carry the user-readable one), else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The error's text with every "Exception: " taken out. */
export function plainErrorText(error: unknown): string {
  return errorText(error).split('Exception: ').join('');
}

/**
 * Whether the screen is still shown: true from mount until unmount. Actions check it after every
 * wait before they navigate, show a message or change state.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
