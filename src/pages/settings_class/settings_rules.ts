// The settings screen's small rules: the reading-preference label and who counts as logged in.
import type { User } from '../../user/models/user';

const GENDER_LABELS = ['女生', '男生', ''];

/** The label of a stored reading preference: 0 女生, 1 男生, anything else (none included) empty. */
export function genderLabel(stored: number | undefined): string {
  return stored === 0 || stored === 1 ? GENDER_LABELS[stored] : '';
}

/** Logged in with an account: "login_status" written as text is "1" (the number 1 and the text "1"). */
export function isLoggedIn(user: Pick<User, 'loginStatus'> | undefined): boolean {
  const s = user?.loginStatus;
  return s !== undefined && s !== null && String(s) === '1';
}
