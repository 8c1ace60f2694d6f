// What the account record says about the reader: logged in with an account, a member.
import type { User } from './user';

/** Logged in: "login_status" written as text is "1" (the number 1 and the text "1" both count). */
export function isLoggedIn(user: User | undefined): boolean {
  return user !== undefined && user.loginStatus !== undefined && user.loginStatus !== null && String(user.loginStatus) === '1';
}

/** A member: logged in and "vip" is the number 1 (the text "1" does not count). */
export function isMember(user: User | undefined): boolean {
  return isLoggedIn(user) && user?.vip === 1;
}
