// The model types the holders keep. Each names the record of the subsystem that owns it.
import type { User } from '../user/models/user';
import type { MqBookDetailsDataModel } from '../pages/book_details/models/mq_book_details_data_model';
import type { MqLibraryDataModel } from '../pages/home_navigationbar_page/page_library/models/mq_library_data_model';
import type { MqTaskCenterHttpDataModel } from '../user/task_center_json/models/mq_task_center_http_data_model';

/** The current user. */
export type HeldUser = User;
/** The open book's details reply. */
export type HeldDetails = MqBookDetailsDataModel;
/** The store tab's reply from its start load. */
export type HeldLibrary = MqLibraryDataModel;
/** The task-centre reply. */
export type HeldTaskInfo = MqTaskCenterHttpDataModel;
