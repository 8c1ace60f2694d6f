// Facebook login at the server: POST "login/facebookLogin"; the platform's values only where it gave one.
import type { RunAppUser } from '../../user/models/run_app_user';
import { loginPost, putIfNotEmpty } from './login_post';

export function faceBookHttp(accessToken: string, avatar: string, email: string, nickname: string, isBind: number): Promise<RunAppUser> {
  return loginPost(
    'login/facebookLogin',
    (p) => {
      p.is_bind = isBind;
      putIfNotEmpty(p, 'face_token', accessToken);
      putIfNotEmpty(p, 'nickname', nickname);
      putIfNotEmpty(p, 'avatar', avatar);
      putIfNotEmpty(p, 'email', email);
    },
    [accessToken],
  );
}
