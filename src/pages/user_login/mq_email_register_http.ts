// E-mail registration: POST "login/register" with the bind choice (-1 first, then 0 or 1).
import type { RunAppUser } from '../../user/models/run_app_user';
import { loginPost } from './login_post';

export function mqEmailRegister(email: string, password: string, isBind: number): Promise<RunAppUser> {
  return loginPost(
    'login/register',
    (p) => {
      p.email = email;
      p.password = password;
      p.is_bind = isBind;
    },
    [password],
  );
}
