// One FAQ entry.
import { field, int, model, text, type ModelOf } from '../../../../utils/tools/json_model';

const spec = {
  title: field('title', text),
  content: field('content', text),
  /** Kept; the page does not use it. */
  type: field('type', int),
};

export type Problem = ModelOf<typeof spec>;
export const Problem = model(spec);
