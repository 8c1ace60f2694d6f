// The settings screen's request: the auto-buy flag.
import { getModel } from '../../utils/http/request';
import { MqAutoBuyReply } from './models/mq_auto_buy_reply';

/** GET "user/autoBuy" with "autoBuy" 1 or 0. Fails without a reply or on a body that does not read. */
export function setAutoBuyHttp(on: boolean): Promise<MqAutoBuyReply> {
  return getModel(MqAutoBuyReply, 'user/autoBuy', { autoBuy: on ? 1 : 0 });
}
