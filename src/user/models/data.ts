// Payload of the start-up and login replies.
import { field, int, model, text, unchecked, type ModelOf } from '../../utils/tools/json_model';
import { User } from './user';

const spec = {
  user: field('user', User),
  /** The chapter key. */
  sign: field('sign', text),
  inviteUrl: field('invite_url', text),
  adsType: field('ads_type', unchecked).orNull(),
  /** 1 when the user follows the social page. */
  subscribeFb: field('subscribe_fb', int),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
