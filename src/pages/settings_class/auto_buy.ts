// The auto-buy requests. Taps may overlap; every reply is toasted, but only the newest request's reply
// moves the switch, so an older reply landing last cannot set it back.
import type { MqAutoBuyReply } from './models/mq_auto_buy_reply';

export const AUTO_BUY_FAILED = '网络错误，修改失败';

export interface AutoBuyDeps {
  send(on: boolean): Promise<MqAutoBuyReply>;
  /** Sets the held user's "auto_buy" and rebuilds the screen. */
  apply(on: boolean): void;
  toast(text: string): void;
}

/** A sender of auto-buy requests that remembers which one is newest. */
export function autoBuyRequests(deps: AutoBuyDeps): (on: boolean) => Promise<void> {
  let newest = 0;
  return async (on) => {
    const id = ++newest;
    let reply: MqAutoBuyReply;
    try {
      reply = await deps.send(on);
    } catch {
      deps.toast(AUTO_BUY_FAILED);
      return;
    }
    if (reply.error === 0 && id === newest) deps.apply(on);
    if (reply.msg) deps.toast(reply.msg);
  };
}
