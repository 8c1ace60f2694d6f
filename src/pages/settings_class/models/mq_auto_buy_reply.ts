// Reply of the auto-buy request: the envelope, its "data" unread.
import { envelope, unchecked } from '../../../utils/tools/json_model';

export const MqAutoBuyReply = envelope(unchecked);
export type MqAutoBuyReply = ReturnType<typeof MqAutoBuyReply.fromJson>;
