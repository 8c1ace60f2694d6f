// One row of the ranking: cover, title and category, the rank change and the "Top " badge (filled for
// the first three). Without a book it is a placeholder row that takes no tap.
import { memo } from 'react';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import { openBookDetails } from '../common_component/mq_book_cards';
import { storeCoverTag } from '../common_component/cover_transition';
import { MqNetworkImage } from '../common_component/mq_network_image';
import './library_rank.css';

/** The rank change: "3↓" for −3, "5↑" for 5 and 0; empty for a book without one. */
export function rankChange(rankRate: number | undefined): { text: string; down: boolean } {
  if (rankRate === undefined) return { text: '', down: false };
  return rankRate < 0 ? { text: `${-rankRate}↓`, down: true } : { text: `${rankRate}↑`, down: false };
}

/** Renders again only when its book or position changes, not at every append or loading flip. */
export const MqRankListBookItem = memo(function MqRankListBookItem({ book, index }: { book?: Book; index: number }) {
  const change = rankChange(book?.rankRate);
  const filled = index >= 1 && index <= 3;
  const onTap = book ? () => openBookDetails(book) : undefined;
  return (
    <div
      className="mq-rank-item"
      data-testid="mq-rank-item"
      data-placeholder={book ? 'false' : 'true'}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <MqNetworkImage src={book?.thumb} width={67} height={92.69} fit="cover" radius={4} heroTag={book ? storeCoverTag(book) : undefined} testId="book-cover" />
      <div className="mq-rank-item-texts">
        <div className="mq-rank-item-title" data-testid="book-title">
          {book?.title}
        </div>
        <div className="mq-rank-item-category" data-testid="book-category">
          {book?.cateName}
        </div>
      </div>
      <div className="mq-rank-item-side">
        <div className={change.down ? 'mq-rank-change mq-rank-change-down' : 'mq-rank-change mq-rank-change-up'} data-testid="mq-rank-change">
          {change.text}
        </div>
        <div className="mq-rank-badge" data-testid="mq-rank-badge" data-filled={book && filled ? 'true' : 'false'}>
          {book ? `Top ${index}` : ''}
        </div>
      </div>
    </div>
  );
});
