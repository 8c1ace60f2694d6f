// A recent tipper.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

/**
 * Entry order sets the key order of the written JSON; a fractional `coin` fails the read.
 */
const spec = {
  id: field('id', int),
  nickname: field('nickname', text),
  avatar: field('avatar', text),
  realname: field('realname', text),
  /** Coins given. */
  coin: field('coin', int),
};

export type GiftNew = ModelOf<typeof spec>;
export const GiftNew = model(spec);
