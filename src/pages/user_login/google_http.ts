// Google login at the server: POST "login/googleLogin".
import type { RunAppUser } from '../../user/models/run_app_user';
import { loginPost, putIfNotEmpty } from './login_post';

export function googleHttp(googleToken: string, isBind: number): Promise<RunAppUser> {
  return loginPost(
    'login/googleLogin',
    (p) => {
      // Set directly, so -1 and 0 are sent too: the login flow sends -1 first, then the reader's
      // choice.
      p.is_bind = isBind;
      putIfNotEmpty(p, 'google_token', googleToken);
    },
    [googleToken],
  );
}
