// Breach: a record imports the log; the model kit and another record are fine.
import { model, field, text } from '../../../utils/tools/json_model';
import { Book } from '../../home_navigationbar_page/page_library/models/book';
import { MqLog } from '../../../utils/tools/mq_log';

export const Note = model({ body: field('body', text) });
export const reached = [Book, MqLog];
