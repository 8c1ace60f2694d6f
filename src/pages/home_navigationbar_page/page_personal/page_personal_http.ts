// The user-and-membership request, shared by the personal tab and the membership centre.
import { getModel } from '../../../utils/http/request';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqPersonalHttpModel } from './models/mq_personal_http_model';

/**
 * GET "pay/goodsVip". Fails without a reply, on a body that is not a JSON object and on a value of the
 * wrong type; a reply that reads is returned whatever its "error".
 */
export function getPersonalVipHttp(): Promise<MqPersonalHttpModel> {
  return getModel(MqPersonalHttpModel, 'pay/goodsVip');
}

/**
 * `getPersonalVipHttp` with its error test: an "error" set and not 0 logs the "msg" and fails with it.
 * A reply without "error" passes. Only the "msg" is logged: the reply carries the user's token.
 */
export async function getPersonalHttpCallback(_context?: unknown): Promise<MqPersonalHttpModel> {
  const model = await getPersonalVipHttp();
  if (model.error !== undefined && model.error !== 0) {
    const msg = model.msg ?? '';
    MqLog.log(`获取用户信息及Vip信息失败,${msg}`);
    throw new PersonalHttpError(msg);
  }
  return model;
}

/** The "msg" of an error reply of "pay/goodsVip". */
export class PersonalHttpError extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'PersonalHttpError';
  }
}
