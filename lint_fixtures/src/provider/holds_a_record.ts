// Accepted: a holder names the record types of the subsystems it holds.
import type { User } from '../user/models/user';
import type { MqBookDetailsDataModel } from '../pages/book_details/models/mq_book_details_data_model';

export type Held = User | MqBookDetailsDataModel;
