// The four cards of a store book. A tap opens the book's details; cards shown inside the reader first
// clear the stack down to a new home page (see `openBookDetails`). The cover flies to the details page.
import type { CSSProperties, ReactNode } from 'react';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import { MqEventBus, PageViewIndexChanged } from '../../utils/global/mq_event_bus';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { flyCover, storeCoverTag } from './cover_transition';
import { MqNetworkImage } from './mq_network_image';
import './mq_book_cards.css';

/**
 * What a tap clears before the details open: nothing, the stack down to a new home page, or that and
 * the home page's move to the library tab.
 */
export type StackReset = 'none' | 'home' | 'homeLibrary';

/** Opens the details of a store book, with its cover flying from the card. */
export function openBookDetails(book: Book, reset: StackReset = 'none'): void {
  flyCover(storeCoverTag(book), () => {
    const nav = MqNavigator.instance;
    if (reset !== 'none') void nav.pushNamedAndRemoveAll(RouteNames.home);
    void nav.pushNamed(RouteNames.details, book);
    // Raised once the new home page has started: the bus reaches only listeners already subscribed.
    if (reset === 'homeLibrary') setTimeout(() => MqEventBus.instance.fire(new PageViewIndexChanged(1)), 0);
  });
}

/** Text clipped to a number of lines, ending with an ellipsis. */
function Lines({ n, className, style, children, testId }: { n: number; className: string; style?: CSSProperties; children: ReactNode; testId?: string }) {
  return (
    <div className={`mq-card-lines ${className}`} style={{ ...style, WebkitLineClamp: n }} data-lines={n} data-testid={testId}>
      {children}
    </div>
  );
}

function Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  const px = MqSizeFit.px;
  return <div style={{ height: h * px, width: w * px, flex: 'none' }} />;
}

/** The card's root: tappable only when `onTap` is given. */
function CardRoot({ onTap, className, style, children, testId }: { onTap?: () => void; className: string; style?: CSSProperties; children: ReactNode; testId: string }) {
  return (
    <div
      className={`mq-book-card ${className}`}
      style={style}
      data-testid={testId}
      data-tappable={onTap ? 'true' : 'false'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
    >
      {children}
    </div>
  );
}

/** A book's cover; the placeholder alone without a book. */
function Cover({ book, w, h, fit }: { book: Book | undefined; w: number; h: number; fit: 'cover' | 'fill' | 'scale-down' }) {
  return <MqNetworkImage src={book?.thumb} width={w} height={h} fit={fit} radius={4} heroTag={book ? storeCoverTag(book) : undefined} testId="book-cover" />;
}

/** Large cover over the title and the category; the compact form shows four title lines and takes no tap. */
export function MqBookLargeVertical({ book, compact = false }: { book?: Book; compact?: boolean }) {
  const onTap = book && !compact ? () => openBookDetails(book, book.floorIndex === 100 ? 'homeLibrary' : 'none') : undefined;
  return (
    <CardRoot className="mq-book-large-vertical" style={{ width: 93 * MqSizeFit.px }} onTap={onTap} testId="book-large-vertical">
      <Cover book={book} w={93} h={129} fit="cover" />
      <Gap h={8} />
      <Lines n={compact ? 4 : 2} className="mq-card-title-14 mq-card-headline" testId="book-title">
        {book?.title}
      </Lines>
      {compact ? null : (
        <>
          <Gap h={6} />
          <Lines n={1} className="mq-card-text-12 mq-card-orange" testId="book-category">
            {book?.cateName}
          </Lines>
        </>
      )}
    </CardRoot>
  );
}

/** Book row: large cover beside title, description and category. */
export function MqBookLargeHorizontal({ book }: { book?: Book }) {
  const clears = typeof book?.floorIndex === 'string' && book.floorIndex.length >= 3;
  const onTap = book ? () => openBookDetails(book, clears ? 'home' : 'none') : undefined;
  const px = MqSizeFit.px;
  return (
    <CardRoot className="mq-book-large-horizontal" style={{ height: 129 * px }} onTap={onTap} testId="book-large-horizontal">
      <Cover book={book} w={93} h={129} fit="fill" />
      <Gap w={12} />
      <div className="mq-book-large-horizontal-texts" style={{ height: 129 * px }}>
        {book ? (
          <Lines n={2} className="mq-card-title-14 mq-card-medium" testId="book-title">
            {book.title}
          </Lines>
        ) : (
          <div className="mq-card-title-bar" style={{ width: 100 * px, height: 16 * px }} data-testid="book-title-placeholder" />
        )}
        <Lines n={3} className="mq-card-text-12 mq-card-grey" testId="book-description">
          {book?.description}
        </Lines>
        <Lines n={1} className="mq-card-text-12 mq-card-orange" testId="book-category">
          {book?.cateName}
        </Lines>
      </div>
    </CardRoot>
  );
}

/** Ranking row with the position: "TOP " and the place for the first three. */
export function MqBookMediumHorizontal({ book, index }: { book?: Book; index: number }) {
  const onTap = book ? () => openBookDetails(book) : undefined;
  const top = index < 3;
  return (
    <CardRoot className="mq-book-medium-horizontal" style={{ width: 145 * MqSizeFit.px }} onTap={onTap} testId="book-medium-horizontal">
      <Cover book={book} w={67} h={92.69} fit="scale-down" />
      <Gap w={11} />
      <div className="mq-book-medium-horizontal-texts">
        <div className={`mq-card-rank ${top ? 'mq-card-orange' : 'mq-card-near-black'}`} data-testid="book-rank" data-top={top}>
          {top ? `TOP ${index + 1}` : `${index + 1}`}
        </div>
        <Gap h={12} />
        <Lines n={2} className="mq-card-text-12 mq-card-medium" testId="book-title">
          {book?.title}
        </Lines>
        <Gap h={8} />
        <Lines n={1} className="mq-card-text-12 mq-card-orange" testId="book-category">
          {book?.cateName}
        </Lines>
      </div>
    </CardRoot>
  );
}

/** Small cover over a one-line title. A `heroTag` text containing "章" marks a card inside the reader. */
export function MqBookSmallVertical({ heroTag, book }: { heroTag?: unknown; book?: Book }) {
  const inReader = typeof heroTag === 'string' && heroTag.includes('章');
  const onTap = book ? () => openBookDetails(book, inReader ? 'homeLibrary' : 'none') : undefined;
  return (
    <CardRoot className="mq-book-small-vertical" style={{ width: 67 * MqSizeFit.px }} onTap={onTap} testId="book-small-vertical">
      <Cover book={book} w={67} h={92.5} fit="cover" />
      <Gap h={8} />
      <Lines n={1} className="mq-card-text-12" testId="book-title">
        {book?.title}
      </Lines>
    </CardRoot>
  );
}
