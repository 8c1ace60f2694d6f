// Breach: a platform layer imports a service; the tools are fine.
import { MqPreferences } from '../utils/global/mq_preferences';
import { MqLog } from '../utils/tools/mq_log';

export const reached = [MqPreferences, MqLog];
