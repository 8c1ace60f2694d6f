// Breach: a page reaches another page's component and pushes the first-run page; another page's
// request and records, the shared components and the route names are fine.
import { MqNotFoundComp } from '../not_found/mq_not_found_comp';
import { MqGenderSelectorPage } from '../gender_select/mq_gender_selector_page';
import { getHttpDetails } from '../book_details/details_http';
import { Book } from '../book_details/models/book';
import { MqLoadingComp } from '../common_component/mq_loading';
import { RouteNames } from '../../utils/global/route_names';

export const reached = [MqNotFoundComp, MqGenderSelectorPage, getHttpDetails, Book, MqLoadingComp, RouteNames];
