// Accepted: the holder registry creates the holders (the one service importing provider/).
import { GlobalUserInfo } from '../../provider/mq_holders';

export const registered = [GlobalUserInfo];
