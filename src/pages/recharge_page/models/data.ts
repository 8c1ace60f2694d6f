// Payload of the coin-pack reply.
import { field, list, model, text, type ModelOf } from '../../../utils/tools/json_model';
import { Goods } from './goods';

const spec = {
  /** The packs in the order the screen lists them. */
  goods: field('goods', list(Goods)),
  /** Carried, never shown. */
  custom: field('custom', text),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
