// The store's banner: a looping carousel of featured books turning every 5 s, with dots. Embla loops
// by moving the slides themselves, without clones: a cloned slide would put a second cover with the
// same tag on the screen, which stops the cover's flight to the details page. The viewport takes
// only vertical pans from the browser, so a sideways swipe turns the banner and not the home tab.
// The carousel starts once the browser is idle after the banner is drawn: measuring the slides
// lays out the whole tab, which would otherwise hold up the store's first frame.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { isCoveredByPage, RouteEntryContext, useNavEntries } from '../../../../utils/global/navigator';
import { runWhenIdle } from '../../../../utils/tools/mq_idle';
import { MqLog } from '../../../../utils/tools/mq_log';
import { openBookDetails } from '../../../common_component/mq_book_cards';
import { MqNetworkImage } from '../../../common_component/mq_network_image';
import type { Focus } from '../models/focus';
import { bannerHeroTag, bannerTapBook, type RandomSource } from './banner_rules';
import './mq_home_page_banner.css';

/** Banner size in design units. */
export const BANNER_WIDTH = 328;
export const BANNER_HEIGHT = 150;
export const BANNER_TURN_MS = 5000;
/** The carousel starts at the browser's first idle time after the banner is drawn, or after this long. */
const BANNER_START_MS = 300;

export interface MqHomePageBannerProps {
  focus: readonly Focus[] | undefined;
  random?: RandomSource;
}

/** Nothing without entries; one entry stands still. */
export function MqHomePageBanner({ focus, random = Math.random }: MqHomePageBannerProps) {
  if (!focus || focus.length === 0) return <div className="mq-banner-empty" data-testid="mq-library-banner-empty" />;
  return <BannerCarousel entries={focus} random={random} />;
}

function BannerCarousel({ entries, random }: { entries: readonly Focus[]; random: RandomSource }) {
  const turns = entries.length > 1;
  const plugins = useMemo(() => (turns ? [Autoplay({ delay: BANNER_TURN_MS, stopOnInteraction: false, stopOnFocusIn: false })] : []), [turns]);
  const [startCarousel, api] = useEmblaCarousel({ loop: turns, active: turns }, plugins);
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = viewport.current;
    return el ? runWhenIdle(() => startCarousel(el), BANNER_START_MS) : undefined;
  }, [startCarousel]);
  const [snaps, setSnaps] = useState<number[]>([]);
  const [selected, setSelected] = useState(0);
  // One tag per entry for as long as the list stands; a random one must not change at every render.
  const tags = useMemo(() => entries.map((e, i) => bannerHeroTag(e, i, random)), [entries, random]);

  // A covered banner stands still, so its turns cost the page on top no frames; it goes on when uncovered.
  // A page over the banner's entry hides all of it.
  const entry = useContext(RouteEntryContext);
  const covered = isCoveredByPage(useNavEntries(), entry?.id);
  const wasCovered = useRef(false);
  useEffect(() => {
    const autoplay = api?.plugins()?.autoplay;
    if (!autoplay || covered === wasCovered.current) return;
    wasCovered.current = covered;
    if (covered) autoplay.stop();
    else autoplay.play();
  }, [api, covered]);

  useEffect(() => {
    if (!api) return;
    const onInit = () => setSnaps(api.scrollSnapList());
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onInit();
    onSelect();
    api.on('reInit', onInit).on('reInit', onSelect).on('select', onSelect);
    return () => {
      api.off('reInit', onInit).off('reInit', onSelect).off('select', onSelect);
    };
  }, [api]);

  const tap = (i: number) => {
    MqLog.log(`goto banner ${entries[i].relationId}`);
    const book = bannerTapBook(entries, i, random);
    if (book) openBookDetails(book);
  };

  return (
    <div className="mq-banner" data-testid="mq-library-banner" data-selected={selected}>
      <div className="mq-banner-viewport" ref={viewport} data-testid="mq-library-banner-viewport">
        <div className="mq-banner-container">
          {entries.map((e, i) => (
            <div key={i} className="mq-banner-slide" data-testid={`mq-library-banner-slide-${i}`} onClick={() => tap(i)}>
              <MqNetworkImage src={e.icon} width={BANNER_WIDTH} height={BANNER_HEIGHT} fit="cover" radius={8} heroTag={tags[i]} testId="mq-library-banner-image" />
            </div>
          ))}
        </div>
      </div>
      {snaps.length > 1 ? (
        <div className="mq-banner-dots" data-testid="mq-library-banner-dots">
          {snaps.map((_, i) => (
            <span key={i} className={`mq-banner-dot${i === selected ? ' mq-selected' : ''}`} data-testid={`mq-library-banner-dot-${i}`} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
