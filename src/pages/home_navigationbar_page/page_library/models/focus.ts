// A banner entry of the store reply.
import { field, int, model, text, type ModelOf } from '../../../../utils/tools/json_model';
import { Book } from './book';

const spec = {
  /** Written to the console when the entry is tapped. */
  relationId: field('relation_id', int),
  type: field('type', int),
  /** Address of the banner picture. */
  icon: field('icon', text),
  url: field('url', text),
  name: field('name', text),
  id: field('id', int),
  /** The book a tap opens; none when absent. */
  bookinfo: field('bookinfo', Book),
};

export type Focus = ModelOf<typeof spec>;
export const Focus = model(spec);
