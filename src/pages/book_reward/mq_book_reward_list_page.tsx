// The page of "/rewardlist": who tipped the open book (the book `CurrentDetailsInfo` holds), the first
// three on a podium and places 4 to 20 as rows, and a bottom bar with the reader's place and the button
// that opens the tip picker. The picker's refresh target reloads it.
import { useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { CurrentDetailsInfo, GlobalUserInfo } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import { useLocalizations } from '../../utils/global/locale_scope';
import { useRouteEntry } from '../../utils/global/navigator';
import { countText } from '../../utils/tools/mq_count_text';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqNetworkImage } from '../common_component/mq_network_image';
import { MqPullRefresh } from '../common_component/mq_pull_refresh';
import type { RewardInfo } from './models/reward_info';
import { showForwardPupop } from './mq_reward_modal_picker';
import { useRewardList } from './use_reward_list';
import './mq_book_reward.css';

/** How many tippers the page shows: the podium's three and seventeen rows. */
export const MAX_SHOWN = 20;
export const DEFAULT_AVATAR_IMAGE = 'images/default_avatar.png';

/**
 * Drawn both while an avatar loads and when it cannot be shown; it fills the box it is put in and
 * is cropped, not stretched.
 */
const defaultAvatar = (): ReactNode => (
  <img src={assetImageUrl(DEFAULT_AVATAR_IMAGE)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
);

/** The reader's place as the bottom bar writes it. */
export function rankText(rank: number | undefined | null): string {
  // Tested before -1, because undefined means that no data has arrived yet, while -1 is an answer:
  // the reader is not in the ranking. Any other number is printed as it is, so 7 gives "第 7 名".
  if (rank === undefined || rank === null) return '加载中...';
  if (rank === -1) return '未入榜';
  return `第 ${rank} 名`;
}

/**
 * Callers pass half the size as the radius (66 and 33, 50 and 25, 32 and 16), which makes the
 * picture a circle; change the two together.
 */
function Avatar({ src, size, radius }: { src: string; size: number; radius: number }) {
  return <MqNetworkImage src={src} width={size} height={size} radius={radius} placeholder={defaultAvatar()} fallback={defaultAvatar()} testId="mq-rl-avatar" />;
}

function Amount({ coin }: { coin: number }) {
  return (
    <div className="mq-rl-amount-line">
      <img src={assetImageUrl('images/price_icon_juan.png')} alt="" draggable={false} />
      <span className="mq-rl-amount" data-testid="mq-rl-amount">
        {countText(coin)}
      </span>
    </div>
  );
}

/** One podium card: the avatar above a white card with the place badge, the nickname and the amount. */
export function buildSecondTap3(avatar: string, coin: number, nickname: string, place: number) {
  // Place 1 gets the larger avatar and an extra class; places 2 and 3 share the smaller form.
  const first = place === 1;
  return (
    <div className={`mq-rl-card${first ? ' mq-first' : ''}`} data-testid="mq-rl-card" data-place={place}>
      <div className="mq-rl-card-box" />
      <div className="mq-rl-card-avatar">
        <Avatar src={avatar} size={first ? 66 : 50} radius={first ? 33 : 25} />
      </div>
      <div className="mq-rl-card-column">
        <div className="mq-rl-badge" style={{ backgroundImage: `url("${assetImageUrl('images/reward_list_top.png')}")` }}>
          {place}
        </div>
        <div className="mq-rl-card-nickname" data-testid="mq-rl-nickname">
          {nickname}
        </div>
        <Amount coin={coin} />
      </div>
    </div>
  );
}

/** One ranking row: place, avatar, nickname, and the amount on the right. */
export function buillPrimaryTap3(avatar: string, coin: number, nickname: string, place: number) {
  // Has the same parameters as the podium card, and the caller fills in defaults for absent
  // fields, so neither builder has to deal with undefined.
  return (
    <div className="mq-rl-row" data-testid="mq-rl-row" data-place={place}>
      <span className="mq-rl-row-place">{place}</span>
      <Avatar src={avatar} size={32} radius={16} />
      <span className="mq-rl-row-nickname" data-testid="mq-rl-nickname">
        {nickname}
      </span>
      <Amount coin={coin} />
    </div>
  );
}

/**
 * Takes a zero-based index and shows place index + 1. Beyond the end of the list it returns an
 * empty slot instead of nothing, so with a single tipper the podium keeps three children and the
 * winner stays in the middle.
 */
const cardOf = (tippers: readonly RewardInfo[], index: number) => {
  const t = tippers[index];
  if (!t) return <div className="mq-rl-gap" data-testid="mq-rl-gap" />;
  return buildSecondTap3(t.avatar ?? '', t.coin ?? 0, t.nickname ?? '', index + 1);
};

/** The list body: the podium (places 2, 1, 3) and the rows for places 4 to 20. */
export function MqRewardListContent({ tippers }: { tippers: readonly RewardInfo[] }) {
  // Cut before the podium and the rows are taken from it, so both work on the same 20 entries at
  // most: indexes 0 to 2 for the podium and 3 to 19 for the rows.
  const shown = tippers.slice(0, MAX_SHOWN);
  return (
    <div className="mq-rl-list" data-testid="mq-rl-list">
      <div className="mq-rl-podium" data-testid="mq-rl-podium">
        {cardOf(shown, 1)}
        {cardOf(shown, 0)}
        {cardOf(shown, 2)}
      </div>
      {shown.slice(3).map((t, i) => (
        <div key={i + 3}>{buillPrimaryTap3(t.avatar ?? '', t.coin ?? 0, t.nickname ?? '', i + 4)}</div>
      ))}
    </div>
  );
}

/**
 * `useRewardList` supplies the data, the reload and the status, and this component chooses what to
 * draw from them. The tip button hands the opened picker back to the same hook, which ties the
 * sheet to the life of the page: a reload that fails closes both.
 */
export function MqBookRewardListScreen() {
  const texts = useLocalizations().librarysubtitle;
  const entry = useRouteEntry();
  // The book is taken once, at the start.
  const [bookId] = useState(() => GlobalProvider.of(CurrentDetailsInfo).detailsInfo?.data?.book?.id);
  // The id may be undefined when no book is held; the hook then ends in the failure path and the
  // page closes without sending a request.
  const list = useRewardList(bookId);
  // Watched, not read once, so the avatar in the bottom bar follows changes of the held user. The
  // balance given to the picker comes from the ranking reply instead.
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const data = list.data;

  const onTip = () => {
    // Two cases share this answer: the first load is still pending, or the reply had no options.
    // Opening the picker with an empty list would leave it with nothing to select or send.
    if (!data || data.options.length === 0) {
      MqToast.show('加载中...');
      return;
    }
    // Passes the balance of the latest accepted load, which may be undefined; the picker then
    // falls back to the held user's coins. The result is registered with the list so that the page
    // can take the sheet down with it.
    list.setPicker(showForwardPupop(texts, data.options, data.balance));
  };

  // Three states: no data yet, an empty ranking, and a filled one. There is no error state,
  // because a failed load closes the page instead.
  let body: ReactNode;
  if (!data) {
    body = (
      <div className="mq-rl-center" data-testid="mq-rl-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (data.tippers.length === 0) {
    body = (
      <div className="mq-rl-center mq-rl-empty" data-testid="mq-rl-empty">
        {texts.xiaoshuobucuo}
      </div>
    );
  } else {
    body = <MqRewardListContent tippers={data.tippers} />;
  }

  // Checked at run time, so a missing user or an avatar that is not text becomes an empty source.
  const userAvatar = typeof user?.avatar === 'string' ? user.avatar : '';
  return (
    <IonPage className="mq-rl-page" data-testid="mq-reward-list-page" data-status={list.status} data-book-id={bookId ?? ''}>
      <IonHeader>
        <IonToolbar className="mq-rl-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-rl-back" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{`${texts.dashang}列表`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mq-rl-content">
        {data && data.tippers.length > 0 ? <MqPullRefresh onRefresh={list.reload} /> : null}
        {body}
      </IonContent>
      <div className="mq-rl-bar" data-testid="mq-rl-bar">
        <Avatar src={userAvatar} size={33} radius={16.5} />
        <div className="mq-rl-bar-column">
          <div className="mq-rl-bar-rank">
            我的排名: <span data-testid="mq-rl-rank">{rankText(data?.rank)}</span>
          </div>
          <div className="mq-rl-bar-sub">{texts.xiaoshuobucuo}</div>
        </div>
        <button type="button" className="mq-rl-tip" data-testid="mq-rl-tip" onClick={onTip}>
          {texts.dashang}
        </button>
      </div>
    </IonPage>
  );
}
