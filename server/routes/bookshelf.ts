// Adding a book to the account's bookcase.
import { bookById } from '../catalogue';
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';

export const bookshelfRoutes: RouteTable = {
  // A book already on the shelf answers as a new one does.
  'user/addBookshelf': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const id = idParam(ctx.query, 'book_id');
    if (id === undefined || !bookById(id)) return fail(1, '書籍不存在');
    a.shelf.add(id);
    return ok();
  },
};
