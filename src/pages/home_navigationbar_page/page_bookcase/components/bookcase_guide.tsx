// The daily guide: a vertical looping carousel of recommended books, one fixed-height item per view,
// turning every 5 s. A touch must not stop the turning for good, and the carousel takes no drags: a
// vertical drag over the header moves the page and its pull-to-refresh instead.
import { useEffect, useMemo, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { DemoLocalizations } from '../../../../utils/global/demo_localizations';
import { MqNavigator } from '../../../../utils/global/navigator';
import { RouteNames } from '../../../../utils/global/route_names';
import { MqNetworkImage } from '../../../common_component/mq_network_image';
import type { Book } from '../../page_library/models/book';
import './bookcase_header.css';

export const GUIDE_TURN_MS = 5000;
/** The floor index a guide book carries to the details page. */
export const GUIDE_FLOOR_INDEX = 360;

type Texts = DemoLocalizations['bookcase'];

/** The author line's state word: "lianzai" only for 0, "wanjie" for anything else, none included. */
export function guideStateText(texts: Texts, isFinish: number | undefined): string {
  return isFinish === 0 ? texts.lianzai : texts.wanjie;
}

function openGuideBook(book: Book): void {
  book.floorIndex = GUIDE_FLOOR_INDEX;
  void MqNavigator.instance.pushNamed(RouteNames.details, book);
}

function GuideItem({ book, texts }: { book: Book; texts: Texts }) {
  return (
    <div className="mq-guide-item" data-testid="mq-guide-item" onClick={() => openGuideBook(book)}>
      <MqNetworkImage src={book.thumb} width={46} height={64} fit="cover" radius={3} testId="mq-guide-cover" />
      <div className="mq-guide-text">
        <div className="mq-guide-label">{texts.meiridaodu}</div>
        <div className="mq-guide-title" data-testid="mq-guide-title">
          {book.title ?? ''}
        </div>
        <div className="mq-guide-author" data-testid="mq-guide-author">
          {`${book.author ?? ''} · ${guideStateText(texts, book.isFinish)}`}
        </div>
      </div>
    </div>
  );
}

export function BookcaseGuide({ books, texts }: { books: readonly Book[]; texts: Texts }) {
  if (books.length === 0) return <div className="mq-guide-empty" data-testid="mq-guide-empty" />;
  return <GuideCarousel books={books} texts={texts} />;
}

function GuideCarousel({ books, texts }: { books: readonly Book[]; texts: Texts }) {
  const turns = books.length > 1;
  const plugins = useMemo(() => (turns ? [Autoplay({ delay: GUIDE_TURN_MS, stopOnInteraction: false, stopOnFocusIn: false })] : []), [turns]);
  const [viewportRef, api] = useEmblaCarousel({ axis: 'y', loop: turns, watchDrag: false, active: turns }, plugins);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('reInit', onSelect).on('select', onSelect);
    return () => {
      api.off('reInit', onSelect).off('select', onSelect);
    };
  }, [api]);

  return (
    <div className="mq-guide" data-testid="mq-guide" data-selected={selected} data-count={books.length}>
      <div className="mq-guide-viewport" ref={viewportRef}>
        <div className="mq-guide-container">
          {books.map((b, i) => (
            <div key={`${b.id ?? ''}-${i}`} className="mq-guide-slide">
              <GuideItem book={b} texts={texts} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
