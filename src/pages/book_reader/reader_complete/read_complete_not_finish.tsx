// The end-of-book page: whether the book is finished or still being written, an invitation to tip the
// author, the tips the book received and every recommended book. It reads the open book from the held
// details and follows them.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { CurrentDetailsInfo } from '../../../provider/mq_holders';
import { useWatchHolder } from '../../../provider/use_holder';
import { MqNavigator, useCloseEntry } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { countText } from '../../../utils/tools/mq_count_text';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../../utils/tools/mq_toast';
import { Recommend } from '../../book_details/models/recommend';
import { MqBookLargeHorizontal } from '../../common_component/mq_book_cards';
import { MqCardTitle } from '../../common_component/mq_card_title';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { Book } from '../../home_navigationbar_page/page_library/models/book';
import './read_complete_not_finish.css';

/** How many recent tippers show an avatar. */
export const MAX_TIPPER_AVATARS = 6;

/**
 * The keys double as the `data-variant` value on the status block, so renaming one also changes
 * what the tests read.
 */
const VARIANTS = {
  notFinished: {
    image: 'images/bookIcon_notfinish.png',
    title: '敬請期待',
    line: '新章節正在努力輸出中...',
    button: '喜歡小說，支持一下作者',
  },
  finished: {
    image: 'images/bookIcon_isfinish.png',
    title: '最後一頁，已經完結了',
    line: '如果喜歡這本小說，給作者一些鼓勵吧',
    button: '支持作者',
  },
} as const;

/**
 * Replaces this page instead of pushing on top of it: a stack of details and end-of-book page
 * becomes details and tips page, so closing the tips page does not bring the reader back here.
 */
function supportAuthor(): void {
  MqToast.show('去打赏');
  void MqNavigator.instance.pushReplacementNamed(RouteNames.rewardList);
}

/**
 * One element built at module load and shared by each avatar, both while its picture loads and
 * when it fails. It fills the 36 by 36 box, and `cover` crops instead of stretching.
 */
const DEFAULT_AVATAR = <img src={assetImageUrl('images/default_avatar.png')} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;

/**
 * Kept apart from the page shell because it does the watching: new held details re-render this
 * part and leave the toolbar alone.
 */
function ReadCompleteContent() {
  const data = useWatchHolder(CurrentDetailsInfo).detailsInfo?.data;
  // Just an exact 0 means still being written. A missing mark, or no held details at all, falls
  // through to "finished".
  const variant = data?.book?.isFinish === 0 ? 'notFinished' : 'finished';
  const v = VARIANTS[variant];
  // Keeps the first entries in the order given: nine tippers give six avatars, two give two, and a
  // missing list gives none.
  const tippers = (data?.giftNew ?? []).slice(0, MAX_TIPPER_AVATARS);
  // An empty list and a missing one end the same way, with the whole recommendation block left
  // out, title included.
  const recommend = data?.recommend ?? [];
  return (
    <div className="mq-rc-column">
      <div className="mq-rc-status" data-testid="mq-rc-status" data-variant={variant}>
        <img className="mq-rc-status-image" src={assetImageUrl(v.image)} alt="" draggable={false} />
        <div className="mq-rc-status-title">{v.title}</div>
        <div className="mq-rc-status-line">{v.line}</div>
        <button type="button" className="mq-rc-support" data-testid="mq-rc-support" onClick={supportAuthor}>
          {v.button}
        </button>
      </div>
      <div className="mq-rc-tips" data-testid="mq-rc-tips">
        <div className="mq-rc-tips-caption">已獎勵</div>
        <div className="mq-rc-tips-total">
          <img src={assetImageUrl('images/price_icon_juan.png')} alt="" draggable={false} />
          <b data-testid="mq-rc-gift">{countText(data?.gift)}</b>
        </div>
        <div className="mq-rc-avatars">
          {tippers.map((g, i) => (
            <MqNetworkImage
              key={i}
              src={g.avatar}
              width={36}
              height={36}
              radius={18}
              placeholder={DEFAULT_AVATAR}
              fallback={DEFAULT_AVATAR}
              testId="mq-rc-avatar"
            />
          ))}
        </div>
      </div>
      {recommend.length > 0 && (
        <div className="mq-rc-recommend" data-testid="mq-rc-recommend">
          <MqCardTitle titleImage="images/cainixihuan_title.png" />
          <div className="mq-rc-books">
            {recommend.map((entry, i) => {
              // The card takes a `Book`, so the entry is converted by way of its JSON form; fields
              // carry over just where both models use the same key. The `floorIndex` set next goes
              // on this new object, not on the entry in the held details.
              const book = Book.fromJson(Recommend.toJson(entry));
              book.floorIndex = '994680';
              return <MqBookLargeHorizontal key={i} book={book} />;
            })}
          </div>
        </div>
      )}
    </div>
  );
}

export function MqReadCompleteNotFinish() {
  // `close` belongs to the navigator entry this page was pushed as, so the page must be rendered
  // from such an entry. The button wraps it in an arrow function so that the click event is not
  // handed over as an argument.
  const close = useCloseEntry();
  return (
    <IonPage className="mq-rc-page" data-testid="mq-read-complete-page">
      <IonHeader>
        <IonToolbar className="mq-rc-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="close" data-testid="mq-rc-close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mq-rc-content">
        <ReadCompleteContent />
      </IonContent>
    </IonPage>
  );
}
