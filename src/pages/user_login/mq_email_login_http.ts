// E-mail login: POST "login/login".
import type { RunAppUser } from '../../user/models/run_app_user';
import { loginPost } from './login_post';

/** The texts go as typed: nothing trimmed, the address not tested. */
export function mqEmailLogin(email: string, password: string): Promise<RunAppUser> {
  return loginPost(
    'login/login',
    (p) => {
      p.email = email;
      p.password = password;
    },
    [password],
  );
}
