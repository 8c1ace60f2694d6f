// The details page's sections below the info block, once the details have loaded: the comment
// preview with its write button, the recommendations and the copyright text. Server texts are shown
// as text.
import type { Book as StoreBook } from '../../home_navigationbar_page/page_library/models/book';
import type { Data } from '../models/data';
import type { Comment } from '../models/comment';
import { MqBookLargeVertical } from '../../common_component/mq_book_cards';
import { MqScoreStars } from '../../common_component/mq_score_stars';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { formatSeconds } from '../../../utils/tools/mq_date_format';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { commentScore, recommendedBooks } from '../details_view_model';
import { ProfileAvatar } from './details_info';

/**
 * The component keeps no state and acts on nothing by itself: every tap goes out through one of
 * the three callbacks, so the page decides what follows.
 */
export interface DetailsSectionsProps {
  /**
   * Fields of the reply may be absent even once it has loaded. The sections then fall back to an
   * empty list, a count of 0 or empty text instead of failing.
   */
  data: Data;
  /** The floor index of the page's own book. */
  floorIndex: number | string | undefined;
  /** A tap on the comment area. */
  onComments: () => void;
  /**
   * Fires for the write button alone. The button sits outside the elements that carry
   * `onComments`, so one tap never triggers both.
   */
  onWriteComment: () => void;
  /**
   * Receives the converted store book, not the reply's recommendation record. Its floor index is
   * already the extended one: on a page with floor index 1 the book carries "11".
   */
  onRecommendation: (book: StoreBook) => void;
}

/**
 * The card has no click handler of its own; a tap bubbles up to the wrapper in `DetailsSections`,
 * which calls `onComments`. A comment whose score is absent or not a number shows five stars,
 * because `commentScore` falls back to 5, unlike the book's own score, which falls back to 0.
 */
function CommentCard({ comment }: { comment: Comment }) {
  const px = MqSizeFit.px;
  return (
    <div className="mq-details-comment-card" data-testid="mq-details-comment-card">
      <div className="mq-details-comment-head">
        <ProfileAvatar src={comment.avatar} size={24} />
        <span className="mq-details-comment-nickname" data-testid="mq-details-comment-nickname">
          {comment.nickname ?? ''}
        </span>
        <div className="mq-details-comment-stars">
          <MqScoreStars score={commentScore(comment.score)} starSize={8.4 * px} spacing={1} />
        </div>
      </div>
      <div className="mq-details-comment-content" data-testid="mq-details-comment-content">
        {comment.content}
      </div>
      <div className="mq-details-comment-date" data-testid="mq-details-comment-date">
        {formatSeconds(comment.createTime)}
      </div>
    </div>
  );
}

/** The comment cards, side by side. */
function buildPinglunContent(comments: readonly Comment[]) {
  // The index stands in as key only when the id is null or undefined; an id of 0 is kept, since
  // `??` does not replace it.
  return (
    <div className="mq-details-comment-list" data-testid="mq-details-comment-list">
      {comments.map((c, i) => (
        <CommentCard key={c.id ?? i} comment={c} />
      ))}
    </div>
  );
}

/**
 * The recommendations are converted afresh on each render, so the books handed out are new objects
 * every time. Their keys join id and index, which keeps them distinct even if the reply repeats a
 * book or leaves its id out.
 */
export function DetailsSections({ data, floorIndex, onComments, onWriteComment, onRecommendation }: DetailsSectionsProps) {
  const t = useLocalizations().details;
  const px = MqSizeFit.px;
  // An absent list and an empty one both lead to the empty state. The number in the header comes
  // from `commentNum` instead, so a total of 12 can stand above two preview cards.
  const comments = data.comment ?? [];
  // Section headings are pictures, 18 units high, with an empty alt text. The helper lives inside
  // the component because it needs the current `px`.
  const title = (img: string) => <img className="mq-details-section-title" src={assetImageUrl(img)} alt="" style={{ height: 18 * px }} />;
  return (
    <div className="mq-details-sections" data-testid="mq-details-sections">
      <section className="mq-details-section">
        <div className="mq-details-comment-header">
          <span onClick={onComments}>{title('images/shuping-title@3x.png')}</span>
          <span className="mq-details-comment-count" onClick={onComments} data-testid="mq-details-comment-count">
            {`${data.commentNum ?? 0}人${t.pinglun}`}
          </span>
          <img src={assetImageUrl('images/arrow-right-gray.png')} alt="" style={{ height: 12 * px }} onClick={onComments} />
        </div>
        {comments.length === 0 ? (
          <div className="mq-details-comment-empty" data-testid="mq-details-comment-empty">
            <img src={assetImageUrl('images/liuyan-icon@3x.png')} alt="" style={{ height: 48 * px }} onClick={onComments} />
            <span onClick={onComments} data-testid="mq-details-comment-empty-text">
              {t.meiyouliuyan}
            </span>
          </div>
        ) : (
          <div onClick={onComments}>{buildPinglunContent(comments)}</div>
        )}
        <button type="button" className="mq-details-write" onClick={onWriteComment} data-testid="mq-details-write">
          <img src={assetImageUrl('images/liuyan-btnicon@3x.png')} alt="" style={{ height: 16 * px }} />
          <span>{t.fagetiezi}</span>
        </button>
      </section>
      <section className="mq-details-section">
        {title('images/tuijian-title@3x.png')}
        <div className="mq-details-recommend" data-testid="mq-details-recommend">
          {recommendedBooks(data.recommend, floorIndex).map((book, i) => (
            <div key={`${book.id ?? ''}-${i}`} className="mq-details-recommend-card" role="button" onClick={() => onRecommendation(book)} data-testid="mq-details-recommend-card">
              <MqBookLargeVertical book={book} compact />
            </div>
          ))}
        </div>
      </section>
      <section className="mq-details-section">
        {title('images/banquan-title@3x.png')}
        <div className="mq-details-copyright" data-testid="mq-details-copyright">
          {data.copyright ?? ''}
        </div>
      </section>
    </div>
  );
}
