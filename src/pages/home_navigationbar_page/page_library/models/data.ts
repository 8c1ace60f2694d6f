// Payload of the store reply: the banner entries and the six floors' book lists.
import { field, list, model, type ModelOf } from '../../../../utils/tools/json_model';
import { Book } from './book';
import { Focus } from './focus';

const spec = {
  focus: field('focus', list(Focus)),
  recommend: field('recommend', list(Book)),
  latest: field('latest', list(Book)),
  /** Shown as a ranking. */
  jingxuan: field('jingxuan', list(Book)),
  limitFree: field('limitFree', list(Book)),
  koubei: field('koubei', list(Book)),
  highScore: field('highScore', list(Book)),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
