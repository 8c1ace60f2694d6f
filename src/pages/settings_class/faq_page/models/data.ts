// Payload of the FAQ reply.
import { field, list, model, type ModelOf } from '../../../../utils/tools/json_model';
import { Problem } from './problem';

const spec = {
  /** The entries in the order the page shows them. */
  problem: field('problem', list(Problem)),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
