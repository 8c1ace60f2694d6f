// Breach: a service imports a page component and a request.
import { MqNotFoundComp } from '../../pages/not_found/mq_not_found_comp';
import { getHttpDetails } from '../../pages/book_details/details_http';

export const reached = [MqNotFoundComp, getHttpDetails];
