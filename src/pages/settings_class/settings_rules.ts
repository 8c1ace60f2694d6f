// The settings screen's small rules: the reading-preference label and who counts as logged in.
const GENDER_LABELS = ['女生', '男生', ''];

/** The label of a stored reading preference: 0 女生, 1 男生, anything else (none included) empty. */
export function genderLabel(stored: number | undefined): string {
  return stored === 0 || stored === 1 ? GENDER_LABELS[stored] : '';
}

/** Logged in with an account: the one rule, beside the user record. */
export { isLoggedIn } from '../../user/models/login_state';
