// Payload of the catalog reply: the book's chapters in the server's order.
import { field, list, model, type ModelOf } from '../../../utils/tools/json_model';
import { Chapter } from './chapter';

const spec = { chapter: field('chapter', list(Chapter)) };

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
