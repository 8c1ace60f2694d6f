// A comment of the list: the same record as the details page's preview.
export { Comment } from '../../book_details/models/comment';
