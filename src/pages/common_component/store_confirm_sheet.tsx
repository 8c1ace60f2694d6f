// The fake store's confirm sheet (browser build): buying by hand in development, where no real store
// exists. Closing it by the barrier cancels.
import type { SheetChoice } from '../../platform/store_billing';
import { MqNavigator } from '../../utils/global/navigator';
import './store_confirm_sheet.css';

function StoreConfirmSheet({ productId }: { productId: string }) {
  const choose = (c: SheetChoice) => () => void MqNavigator.instance.pop(c);
  return (
    <div className="mq-store-sheet" data-testid="mq-store-sheet">
      <div className="mq-store-sheet-title">测试商店</div>
      <div className="mq-store-sheet-product" data-testid="mq-store-sheet-product">
        {productId}
      </div>
      <button type="button" data-testid="mq-store-buy" onClick={choose('buy')}>
        购买
      </button>
      <button type="button" data-testid="mq-store-later" onClick={choose('later')}>
        稍后付款
      </button>
      <button type="button" data-testid="mq-store-cancel" onClick={choose('cancel')}>
        取消
      </button>
    </div>
  );
}

/** Asks how the fake store's buy of the product ends. */
export async function showStoreConfirmSheet(productId: string): Promise<SheetChoice> {
  const choice = await MqNavigator.instance.showBottomSheet<SheetChoice>(() => <StoreConfirmSheet productId={productId} />, { name: 'storeConfirm' });
  return choice ?? 'cancel';
}
