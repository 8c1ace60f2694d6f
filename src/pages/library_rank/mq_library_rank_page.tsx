// The ranking page of "/libraryrank": six ranking kinds in a column of toggle buttons beside one paged
// list, more loaded when the end is reached. A kind change starts a new generation of the list, so the
// previous kind's late reply never lands in it; every load (the start and kind-change loads included)
// sets the loading flag, so page 1 is never asked for twice.
import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import type { MqBookListDataModel } from '../library_classify/models/mq_book_list_data_model';
import { MqBackAppBar } from '../common_component/mq_back_app_bar';
import { MqLoadingComp } from '../common_component/mq_loading';
import { MqToggleButton } from '../common_component/mq_toggle_button';
import { usePagedList, type PageStep } from '../common_component/use_paged_list';
import { useLocalizations } from '../../utils/global/locale_scope';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { getRankList } from './library_rank_http';
import { MqRankListBookItem } from './mq_rank_list_book_item';
import './library_rank.css';

/** The six kinds in button order: the text key in the "rank" texts and the images' base name. */
export const RANK_KINDS = ['xinshu', 'changxiao', 'dashang', 'shoucang', 'wanjie', 'dianji'] as const;
/** The loading flag stays set this long after a request has ended. */
export const RANK_HOLD_MS = 300;
/** The floor index of the ranking's books (their covers' tags). */
export const RANK_FLOOR_INDEX = 77;
/** Rows shown while a kind has no books: the label, the loading row and placeholders 2 to 9. */
const PLACEHOLDER_POSITIONS = [2, 3, 4, 5, 6, 7, 8, 9];

/** The first kind: the argument when it is an integer from 0 to 5, else 0. */
export function startKind(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < RANK_KINDS.length ? arg : 0;
}

export function MqLibraryRankPage({ arguments: arg }: { arguments?: unknown }) {
  const texts = useLocalizations().rank;
  const list = usePagedList<Book, MqBookListDataModel, number>({
    initialKey: startKind(arg),
    holdMs: RANK_HOLD_MS,
    threshold: () => 0,
    async fetch(page, kind) {
      const gender = (await MqPreferences.getInstance()).getInt(MqSharedKeys.userGender);
      return getRankList(gender, kind + 1, page);
    },
    read(reply): PageStep<Book> {
      const books = reply.data?.book;
      // No "data"."book" reads as a failed load.
      if (!books) {
        MqToast.show('加载错误');
        return { kind: 'keep' };
      }
      if (reply.error === 0 && books.length > 0) return { kind: 'append', items: books };
      if (books.length > 0) {
        MqToast.show(`加载错误:${reply.msg ?? ''}`);
        return { kind: 'keep' };
      }
      MqToast.show('沒有更多了~');
      return { kind: 'finished' };
    },
    failed(error) {
      MqLog.log('排行榜加载错误', error instanceof Error ? error.message : error);
      MqToast.show('加载错误');
    },
  });

  const scroller = useRef<HTMLDivElement>(null);
  const choose = (kind: number) => {
    if (kind === list.key) return;
    list.reset(kind);
    if (scroller.current) scroller.current.scrollTop = 0;
  };

  const px = MqSizeFit.px;
  const { items } = list;
  const loadingRow = list.loading ? (
    <div className="mq-rank-loading" data-testid="mq-rank-loading">
      <MqLoadingComp status={0} />
    </div>
  ) : null;
  return (
    <IonPage className="mq-rank" data-testid="mq-rank-page" data-kind={list.key} data-finished={list.finished ? 'true' : 'false'}>
      <MqBackAppBar title="排行榜" testId="mq-rank-title" />
      <IonContent scrollY={false}>
        <div className="mq-rank-body">
          <div className="mq-rank-kinds" data-testid="mq-rank-kinds">
            {RANK_KINDS.map((key, i) => (
              <MqToggleButton
                key={key}
                width={60 * px}
                height={60 * px}
                selected={i === list.key}
                image={`images/${key}@3x.png`}
                selectedImage={`images/${key}-selected@3x.png`}
                label={texts[key]}
                onTap={() => choose(i)}
              />
            ))}
          </div>
          <div className="mq-rank-list" ref={scroller} data-testid="mq-rank-scroll" onScroll={list.onScroll}>
            <div className="mq-rank-label" data-testid="mq-rank-label">
              {texts[RANK_KINDS[list.key]]}
            </div>
            {items.length > 0 ? (
              <>
                {items.map((book, i) => {
                  book.floorIndex = RANK_FLOOR_INDEX;
                  return <MqRankListBookItem key={i} book={book} index={i + 1} />;
                })}
                {loadingRow}
              </>
            ) : (
              <>
                {loadingRow}
                {PLACEHOLDER_POSITIONS.map((p) => (
                  <MqRankListBookItem key={`placeholder-${p}`} index={p} />
                ))}
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
