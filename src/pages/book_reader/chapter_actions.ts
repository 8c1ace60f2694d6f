// What the chapter item does to the chapter reply it was handed: buying the chapter and liking it. Both
// change that reply object in place (the reader's list holds it), never a copy.
import { GlobalUserInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { showMqAlertDialog } from '../common_component/mq_alert_dialog';
import type { Data, MqReaderHttpModel } from './models/mq_reader_http_model';
import { chapterDianZan, payThisChapter } from './reader_http';

/** The reply "error" of a purchase refused for too few coins. */
export const TOO_FEW_COINS = 3;

export type PurchaseOutcome = 'bought' | 'tooFewCoins' | 'refused' | 'failed';

/**
 * Writes the bought chapter's balance into the held user in place: "coin" and "coupon" only, each
 * only when the reply carries it. The holder is then told, so every panel and the personal tab show it.
 */
function applyBalance(d: Data): void {
  const holder = GlobalProvider.of(GlobalUserInfo);
  const user = holder.userInfo;
  if (!user) return;
  if (d.userCoin !== undefined) user.coin = d.userCoin;
  if (d.userCoupon !== undefined) user.coupon = d.userCoupon;
  holder.setUserInfo();
}

function offerRecharge(): void {
  void showMqAlertDialog({
    title: '读书币不足',
    message: '要去充值吗？',
    actions: [{ text: '取消' }, { text: '去充值', keepsOpen: true, onTap: () => void MqNavigator.instance.pushNamed(RouteNames.rechargeSelect) }],
  });
}

/**
 * Buys the chapter (GET "book/previewContent"). Bought: the toast, the balance, and the chapter opened
 * in place. Too few coins: the recharge alert, unless the reader has closed meanwhile (`readerShown`).
 * Anything else shows nothing and leaves the chapter locked.
 */
export async function buyChapter(chapter: MqReaderHttpModel, bookId: number, readerShown: () => boolean): Promise<PurchaseOutcome> {
  const chapterId = chapter.data?.id;
  if (chapterId === undefined) return 'failed';
  MqLog.log('pay 这章 重新请求。替换源内容');
  let reply: MqReaderHttpModel;
  try {
    reply = await payThisChapter(bookId, chapterId);
  } catch (e) {
    MqLog.log('购买章节失败', e);
    return 'failed';
  }
  const d = reply.data;
  if (reply.error === 0 && d?.content !== undefined) {
    MqToast.show('购买成功');
    applyBalance(d);
    if (chapter.data) {
      chapter.data.isPreview = 0;
      chapter.data.content = d.content;
      chapter.data.userCoin = d.userCoin;
      chapter.data.userCoupon = d.userCoupon;
    }
    return 'bought';
  }
  if (reply.error === TOO_FEW_COINS) {
    if (readerShown()) offerRecharge();
    return 'tooFewCoins';
  }
  MqLog.log('购买章节未成功', reply.error ?? '');
  return 'refused';
}

/**
 * The like handler. An unliked chapter with a count of 0 or more gets one more like and sends one
 * "book/chapter_dig" (not awaited; its reply is only logged). A liked chapter (there is no unlike) and
 * a negative count send nothing and keep the count. Always answers true, the button's liked state.
 */
export function likeButtonOnTap(chapter: MqReaderHttpModel, bookId: number): Promise<boolean> {
  const d = chapter.data;
  if (d && (d.zanNum ?? 0) >= 0 && (d.haveZan ?? 0) === 0) {
    d.zanNum = (d.zanNum ?? 0) + 1;
    if (d.id !== undefined) {
      chapterDianZan(bookId, d.id).then(
        (r) => MqLog.log('点赞结果', r),
        (e: unknown) => MqLog.log('点赞失败', e),
      );
    }
    d.haveZan = 1;
  }
  return Promise.resolve(true);
}
