// Breach: a utility imports a holder from above it.
import { GlobalUserInfo } from '../../provider/mq_holders';

export const reached = GlobalUserInfo;
