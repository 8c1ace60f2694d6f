// The forgotten-password request: GET "user/forgetPwd"; the reply's "msg" is shown whatever its "error".
import { getModel, type ReplyModel } from '../../utils/http/request';

export interface ForgetPwdReply {
  error: unknown;
  msg: string;
}

/** The envelope read loosely: any JSON object, its "msg" as text ("" when it has none). */
const ForgetPwdReply: ReplyModel<ForgetPwdReply> = {
  fromJson(json) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('user/forgetPwd: not an object');
    const { error, msg } = json as Record<string, unknown>;
    return { error, msg: typeof msg === 'string' ? msg : '' };
  },
};

export function mqForgetPwd(email: string): Promise<ForgetPwdReply> {
  return getModel(ForgetPwdReply, 'user/forgetPwd', { email });
}
