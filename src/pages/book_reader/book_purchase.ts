// Unlocking the whole book through the phone's store billing. Not wired to the store yet: the tap is
// only logged, and the chapter stays as it is.
import { MqLog } from '../../utils/tools/mq_log';

export async function purchase(productId: string | undefined, bookId: number | undefined, chapterId: number | undefined): Promise<void> {
  MqLog.log('整本购买未接入商店', productId ?? '', bookId ?? '', chapterId ?? '');
}
