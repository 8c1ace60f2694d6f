// The details page's info block: title, author, serial state, stars, statistics, description, tags
// and the catalog entry; placeholders while the details load.
import { useEffect, useState } from 'react';
import type { Data } from '../models/data';
import type { Book } from '../models/book';
import type { GiftNew } from '../models/gift_new';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { MqScoreStars } from '../../common_component/mq_score_stars';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { countText } from '../../../utils/tools/mq_count_text';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { bookScore, tagItems } from '../details_view_model';
import { MqDetailsDesc } from './mq_details_desc';

/** Turns through the avatars every 2 seconds. */
const AVATAR_TURN_MS = 2000;

/**
 * A round avatar: the radius is half the size. One icon serves both while the image loads and when
 * it fails. `size` is in design units; the plain icon has to be multiplied by `MqSizeFit.px` here,
 * while MqNetworkImage is handed the unscaled size.
 */
export function ProfileAvatar({ src, size, testId }: { src: string | undefined; size: number; testId?: string }) {
  const icon = <img src={assetImageUrl('images/icon-profile.png')} alt="" style={{ width: size * MqSizeFit.px, height: size * MqSizeFit.px }} />;
  return (
    <div className="mq-details-avatar" data-testid={testId}>
      <MqNetworkImage src={src ?? ''} width={size} height={size} fit="cover" radius={size / 2} placeholder={icon} fallback={icon} />
    </div>
  );
}

/**
 * Needs at least one giver: with none, `index % 0` is NaN and reading the avatar throws. The
 * statistics cell checks the length before drawing it.
 */
function AvatarCarousel({ givers }: { givers: readonly GiftNew[] }) {
  const [index, setIndex] = useState(0);
  // One interval for the whole life of the block. The updater form reads the current index, so the
  // empty dependency list does not freeze it at 0; the cleanup stops the timer on unmount.
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => i + 1), AVATAR_TURN_MS);
    return () => clearInterval(timer);
  }, []);
  // The counter itself only grows and is wrapped here, so it stays in range even if a later render
  // brings fewer givers: 5 gives 2 with three givers and 1 with two.
  const i = index % givers.length;
  // The key changes with the index, so each turn mounts a new avatar instead of handing the next
  // address to the old one. With a single giver the key stays 0 and nothing is remounted.
  return (
    <div className="mq-details-carousel" data-testid="mq-details-carousel" data-index={i}>
      <ProfileAvatar key={i} src={givers[i].avatar} size={16} />
    </div>
  );
}

/** One statistics cell: the label over the count and, for the tips, the givers' avatars. */
function buildBookTongjiInfo(label: string, count: number | undefined, avatars: readonly GiftNew[] | undefined, onTap?: () => void, testId?: string) {
  // Spread on the label and on the count row, not on the cell around them. Without `onTap` it is
  // empty, so plain statistics get neither a handler nor the button role.
  const tap = onTap ? { onClick: onTap, role: 'button' } : {};
  // An empty giver list is treated like a missing one and shows the count alone, which keeps the
  // carousel from dividing by zero. Without a `testId` the count gets none either, rather than
  // "undefined-count".
  return (
    <div className="mq-details-stat" data-testid={testId}>
      <div className="mq-details-stat-label" {...tap}>
        {label}
      </div>
      <div className="mq-details-stat-row" {...tap}>
        <span className="mq-details-stat-count" data-testid={testId && `${testId}-count`}>
          {countText(count)}
        </span>
        {avatars && avatars.length > 0 ? <AvatarCarousel givers={avatars} /> : null}
      </div>
    </div>
  );
}

export interface DetailsInfoProps {
  /** None while the details load. */
  book: Book | undefined;
  /**
   * Independent of `book`: while it is missing the statistics are left out, the catalog row shows
   * 暂无 and its tap does nothing.
   */
  data: Data | undefined;
  /**
   * Reached only once `data` is there.
   */
  onCatalog: () => void;
  /**
   * Runs from the label or the count row of the gift cell, the only statistic given a tap.
   */
  onRewards: () => void;
}

/**
 * `book` decides the texts, the stars and the grey bars, `data` the statistics and the catalog
 * row, so either may arrive first. Only an `isFinish` of exactly 0 reads as ongoing; a missing
 * value counts as finished. Without a book the score is 0 and the description empty.
 */
export function DetailsInfo({ book, data, onCatalog, onRewards }: DetailsInfoProps) {
  const t = useLocalizations().details;
  const px = MqSizeFit.px;
  // Stands in for one line of text. Width and height are design units: at a `px` of 0.5 the
  // title's bar of 160 is 80 wide and 7 high.
  const bar = (w: number, testId: string) => <div className="mq-details-grey-bar" style={{ width: w * px, height: 14 * px }} data-testid={testId} />;
  return (
    <div className="mq-details-info" data-testid="mq-details-info" data-loading={!book}>
      <div className="mq-details-title" data-testid="mq-details-title">
        {book ? book.title : bar(160, 'mq-details-title-bar')}
      </div>
      <div className="mq-details-author" data-testid="mq-details-author">
        {book ? `作者：${book.author ?? ''}` : bar(100, 'mq-details-author-bar')}
      </div>
      <div className="mq-details-state" data-testid="mq-details-state">
        {book ? (book.isFinish === 0 ? t.lianzai : t.wanjie) : bar(60, 'mq-details-state-bar')}
      </div>
      <div className="mq-details-score" data-testid="mq-details-score">
        <MqScoreStars score={book ? bookScore(book.score) : 0} starSize={8.5 * px} spacing={1} />
      </div>
      <div className="mq-details-stats" data-testid="mq-details-stats">
        {data ? (
          <>
            {buildBookTongjiInfo(t.zaidu, data.reads, undefined, undefined, 'mq-details-stat-reads')}
            <div className="mq-details-stat-divider" />
            {buildBookTongjiInfo(t.dingyue, data.collection, undefined, undefined, 'mq-details-stat-collection')}
            <div className="mq-details-stat-divider" />
            {buildBookTongjiInfo(t.jiangli, data.gift, data.giftNew, onRewards, 'mq-details-stat-gift')}
          </>
        ) : null}
      </div>
      <MqDetailsDesc descText={book ? book.description : ''} />
      <div className="mq-details-tags" data-testid="mq-details-tags">
        {tagItems(book).map((item, i) =>
          item.kind === 'wu' ? (
            <span key={i} className="mq-details-tag-wu" data-testid="mq-details-tag-wu">
              wu
            </span>
          ) : (
            <span key={i} className={`mq-details-tag${item.grey ? ' mq-details-tag-grey' : ''}`} data-testid="mq-details-tag" data-grey={item.grey}>
              {item.text}
            </span>
          ),
        )}
      </div>
      <div className="mq-details-catalog" role="button" onClick={data ? onCatalog : undefined} data-testid="mq-details-catalog">
        <img src={assetImageUrl('images/mulu-title@3x.png')} alt="" style={{ height: 18 * px }} />
        <span className="mq-details-catalog-text" data-testid="mq-details-catalog-text">
          {data?.lastChapter?.chapterTitle ?? '暂无'}
        </span>
        <img src={assetImageUrl('images/arrow-right-gray.png')} alt="" style={{ height: 12 * px }} />
      </div>
    </div>
  );
}
