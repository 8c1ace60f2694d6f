// Breach: a page imports the route table, which only the root may.
import { GlobalRoute } from '../../utils/global/routes/global_route';

export const reached = GlobalRoute;
