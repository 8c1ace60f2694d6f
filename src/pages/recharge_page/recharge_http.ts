// Requests of the coin-pack screen and of the store purchase flow.
import { getJson, getModel } from '../../utils/http/request';
import { MqRechargeClassifyModel } from './models/mq_recharge_classify_model';

/** GET "pay/goods". Fails without a reply, on a body that is not JSON or a value of the wrong type. */
export function getRechargeGoods(): Promise<MqRechargeClassifyModel> {
  return getModel(MqRechargeClassifyModel, 'pay/goods');
}

export interface GooglePurchase {
  packageName: string;
  productId: string;
  /** A secret: never logged. */
  purchaseToken: string;
}

/** GET "pay/google" with the three values in this order; the decoded reply, unread. Fails as `getJson` does. */
export function reportGooglePurchase(p: GooglePurchase): Promise<unknown> {
  return getJson('pay/google', { packageName: p.packageName, productId: p.productId, purchaseToken: p.purchaseToken });
}
