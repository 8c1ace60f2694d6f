// The recommended strip at the end of a locked chapter: up to four books of the held details model. It
// is made once per chapter item, when the item starts; its order, colours and random tags stay as
// they were then.
import type { CSSProperties } from 'react';
import type { MqBookDetailsDataModel } from '../../book_details/models/mq_book_details_data_model';
import { Recommend } from '../../book_details/models/recommend';
import { MqBookSmallVertical } from '../../common_component/mq_book_cards';
import { Book } from '../../home_navigationbar_page/page_library/models/book';
import { type MqThemeData } from '../../../utils/global/mq_theme';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { randomBelow, shuffleInPlace } from '../reader_random';

export interface TuiJianStrip {
  /** The bar and text colours of the theme it was made in. */
  barColor: string;
  textColor: string;
  books: { book: Book; heroTag: string }[];
}

/** How many cards a list of `n` recommendations shows. */
export function stripCount(n: number): number {
  return n < 5 ? n : 4;
}

/**
 * Makes the strip: reorders the held model's own "recommend" list in place, then takes the first
 * cards, each tagged with the chapter title and a random number (a tag with "章" marks the reader).
 */
export function makeTuiJianStrip(details: MqBookDetailsDataModel | undefined, theme: MqThemeData, chapterTitle: string | undefined): TuiJianStrip {
  const list = details?.data?.recommend;
  if (list) shuffleInPlace(list);
  const books = (list ?? []).slice(0, stripCount(list?.length ?? 0)).map((entry) => {
    const book = Book.fromJson(Recommend.toJson(entry));
    book.floorIndex = `${chapterTitle ?? 'null'}${randomBelow(200)}`;
    return { book, heroTag: `${book.floorIndex}99` };
  });
  return {
    barColor: (theme.appBar.color ?? theme.backgroundColor)?.toCss() ?? '#ffffff',
    textColor: (theme.textTheme.displayColor ?? theme.textTheme.bodyColor).toCss(),
    books,
  };
}

export function ReaderItemTuiJianBookList({ strip }: { strip: TuiJianStrip }) {
  const title: CSSProperties = {
    backgroundColor: strip.textColor,
    maskImage: `url("${assetImageUrl('images/tuijian-title@3x.png')}")`,
    WebkitMaskImage: `url("${assetImageUrl('images/tuijian-title@3x.png')}")`,
  };
  return (
    <div className="mq-ci-strip" style={{ background: strip.barColor }} data-testid="mq-ci-strip" onClick={(e) => e.stopPropagation()}>
      <div className="mq-ci-strip-title" style={title} role="img" aria-label="推荐" />
      <div className="mq-ci-strip-row">
        {strip.books.map(({ book, heroTag }, i) => (
          <MqBookSmallVertical key={i} book={book} heroTag={heroTag} />
        ))}
      </div>
    </div>
  );
}
