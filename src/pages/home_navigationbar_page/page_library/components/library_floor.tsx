// One floor of the store: a white box with its title row and its cards. A floor given the same cards
// again is not drawn again (the page's two renders of a reply each change only some floors).
import { memo } from 'react';
import { useLocalizations } from '../../../../utils/global/locale_scope';
import { assetImageUrl } from '../../../../utils/tools/mq_placeholder_img';
import { MqBookLargeHorizontal, MqBookLargeVertical, MqBookMediumHorizontal, MqBookSmallVertical } from '../../../common_component/mq_book_cards';
import { MqCardTitle } from '../../../common_component/mq_card_title';
import type { Floor } from '../library_floors';
import type { Book } from '../models/book';
import './mq_library_parts.css';

function Card({ floor, book, index }: { floor: Floor; book: Book | undefined; index: number }) {
  switch (floor.card) {
    case 'smallVertical':
      return <MqBookSmallVertical heroTag={1} book={book} />;
    case 'largeVertical':
      return <MqBookLargeVertical book={book} />;
    case 'mediumHorizontal':
      return <MqBookMediumHorizontal book={book} index={index} />;
    case 'largeHorizontal':
      return <MqBookLargeHorizontal book={book} />;
  }
}

interface LibraryFloorProps {
  floor: Floor;
  cards: readonly (Book | undefined)[];
}

const sameCards = (a: LibraryFloorProps, b: LibraryFloorProps) =>
  a.floor === b.floor && a.cards.length === b.cards.length && a.cards.every((book, i) => book === b.cards[i]);

export const LibraryFloor = memo(function LibraryFloor({ floor, cards }: LibraryFloorProps) {
  const texts = useLocalizations().librarysubtitle;
  const { more } = floor;
  return (
    <section className={`mq-floor mq-floor-${floor.key}`} data-testid={`mq-library-floor-${floor.key}`} data-count={cards.length}>
      <MqCardTitle
        titleImage={floor.titleImage}
        moreText={more ? <span className={`mq-floor-more${more.red ? ' mq-red' : ''}`}>{texts[more.text]}</span> : undefined}
        moreIcon={more ? (more.red ? 'images/arrow-right-red.png' : 'images/arrow-right-gray.png') : undefined}
        onTap={more?.open}
      />
      <div className={`mq-floor-cards mq-floor-cards-${floor.card}`}>
        {cards.map((book, i) => (
          <Card key={i} floor={floor} book={book} index={i} />
        ))}
      </div>
    </section>
  );
}, sameCards);

/** What the banner area shows before the first load. */
export function BannerPlaceholder() {
  return <img className="mq-banner-placeholder" src={assetImageUrl('images/placeholder.png')} alt="" data-testid="mq-library-banner-placeholder" />;
}
