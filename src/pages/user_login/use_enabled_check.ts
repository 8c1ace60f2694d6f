// The enabled check of the two form buttons: every change of either field restarts one 300-ms timer,
// and only its firing sets the flag (both texts at least six whole characters: a character outside the
// basic plane counts once). Unmounting cancels a pending timer, so it never fires on a page that is gone.
import { useEffect, useRef, useState } from 'react';

export const ENABLE_DELAY_MS = 300;
export const MIN_LENGTH = 6;

const length = (text: string) => Array.from(text).length;

export function useEnabledCheck(email: string, password: string): boolean {
  const [enabled, setEnabled] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    // The flag is set by the check only, and the check runs after a change, not at the start.
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => setEnabled(length(email) >= MIN_LENGTH && length(password) >= MIN_LENGTH), ENABLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [email, password]);
  return enabled;
}
