// Payload of the comment list reply: one server page of comments, in the order shown.
import { field, list, model, type ModelOf } from '../../../utils/tools/json_model';
import { Comment } from './comment';

const spec = { comment: field('comment', list(Comment)) };

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
