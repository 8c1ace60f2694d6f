// One chapter's block in the reader's list: title and text (drawn as text: it comes from the server),
// for a locked chapter the fade, the panel, the membership banner and the recommended strip, for an open
// one the task banner, then the like and tip boxes and the divider to the next chapter. The item works on
// the reply object it is given and changes it in place (a purchase, a like), re-rendering itself.
// Its start (the follow value, the strip and its shuffle) runs once, when it first comes into view.
import { useContext, useMemo, useReducer, useState, type CSSProperties, type MouseEvent } from 'react';
import { CurrentDetailsInfo, ReaderFontSize, ReaderPageTheme } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { getIndexTheme, type MqThemeData } from '../../utils/global/mq_theme';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { MqColor, MqColors } from '../../utils/tools/mq_color';
import { MqLog } from '../../utils/tools/mq_log';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { buyChapter, likeButtonOnTap } from './chapter_actions';
import { textParts } from './chapter_text_parts';
import { LockedChapterPanel } from './components/locked_chapter_panel';
import { MqLikeButton } from './components/mq_like_button';
import { makeTuiJianStrip, ReaderItemTuiJianBookList, type TuiJianStrip } from './components/reader_item_tui_jian_book_list';
import type { MqReaderHttpModel } from './models/mq_reader_http_model';
import { useFirstInView } from './use_first_in_view';
import './mq_one_chapter_item.css';

export interface MqOneChapterItemProps {
  /** The chapter reply, "content" decrypted; read and changed in place. */
  chapterContent: MqReaderHttpModel;
  bookId: number;
}

/** The reader theme of a scheme index (an unknown index reads as scheme 0). */
export function readerTheme(index: number): MqThemeData {
  return getIndexTheme(index) ?? getIndexTheme(0)!;
}

/** The item's colours as CSS properties: text, background, bar and body text, with their alphas. */
function themeVars(theme: MqThemeData, fontSize: number): CSSProperties {
  const text = theme.textTheme.displayColor ?? theme.textTheme.bodyColor;
  const bg = theme.backgroundColor ?? MqColors.white;
  return {
    '--mq-ci-text': text.toCss(),
    '--mq-ci-text-30': MqColor.setAlpha(text, 0.3).toCss(),
    '--mq-ci-text-50': MqColor.setAlpha(text, 0.5).toCss(),
    '--mq-ci-bg': bg.toCss(),
    '--mq-ci-bg-30': MqColor.setAlpha(bg, 0.3).toCss(),
    '--mq-ci-bar': (theme.appBar.color ?? MqColors.white).toCss(),
    '--mq-ci-body': theme.textTheme.bodyColor.toCss(),
    '--mq-ci-font': `${fontSize}`,
  } as CSSProperties;
}

/** Design units of the text's width: the item's width less its side padding. */
const TEXT_WIDTH = 360 - 2 * 16;

function openTaskCenter(e: MouseEvent): void {
  e.stopPropagation();
  MqLog.log('去做任务');
  void MqNavigator.instance.pushNamed(RouteNames.taskCenter);
  setTimeout(() => MqEventBus.instance.fire(new GlobalRefresh('/task_to_fb')), 200);
}

function openTips(e: MouseEvent): void {
  e.stopPropagation();
  MqLog.log('去打赏');
  void MqNavigator.instance.pushNamed(RouteNames.rewardList);
}

function openVipCenter(e: MouseEvent): void {
  e.stopPropagation();
  void MqNavigator.instance.pushNamed(RouteNames.vipCenter);
}

export function MqOneChapterItem({ chapterContent, bookId }: MqOneChapterItemProps) {
  const themeIndex = useWatchHolder(ReaderPageTheme).themeIndex;
  const fontSize = useWatchHolder(ReaderFontSize).fontSize;
  const t = useLocalizations().onechapter;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // From the loaded preferences when they are there, so that no banner flashes before the start.
  const [follow, setFollow] = useState<number | undefined>(() => MqPreferences.loaded?.getInt(MqSharedKeys.isSubFB) ?? 0);
  const [strip, setStrip] = useState<TuiJianStrip | undefined>(undefined);
  const [started, setStarted] = useState(false);
  const entry = useContext(RouteEntryContext);

  const ref = useFirstInView<HTMLDivElement>(() => {
    const theme = readerTheme(GlobalProvider.of(ReaderPageTheme).themeIndex);
    setStrip(makeTuiJianStrip(GlobalProvider.of(CurrentDetailsInfo).detailsInfo, theme, chapterContent.data?.chapterTitle));
    setStarted(true);
    void MqPreferences.getInstance().then((p) => setFollow(p.getInt(MqSharedKeys.isSubFB)));
  });

  const [buy, isPaying] = useBusyAction(async () => {
    const outcome = await buyChapter(chapterContent, bookId, () => !entry || MqNavigator.instance.contains(entry.id));
    if (outcome === 'bought') rebuild();
    return outcome;
  });

  const d = chapterContent.data;
  const locked = d?.isPreview === 1;
  const likedAtBuild = d?.haveZan === 1;
  const onLikeBox = (e: MouseEvent) => {
    e.stopPropagation();
    if (likedAtBuild) return;
    void likeButtonOnTap(chapterContent, bookId).then(rebuild);
  };
  const hasNext = d?.next?.chapterTitle !== undefined;
  const text = d?.content?.trim();
  const parts = useMemo(() => (text === undefined ? undefined : textParts(text, TEXT_WIDTH / fontSize)), [text, fontSize]);

  return (
    <div
      ref={ref}
      className="mq-ci"
      style={themeVars(readerTheme(themeIndex), fontSize)}
      data-testid="mq-one-chapter-item"
      data-chapter-id={d?.id}
      data-locked={locked}
      data-started={started}
    >
      <h2 className="mq-ci-title" data-testid="mq-ci-title">
        {d?.chapterTitle ?? '无'}
      </h2>
      <div className="mq-ci-text-box">
        <div className="mq-ci-text" data-testid="mq-ci-text">
          {parts === undefined
            ? '加载失败'
            : parts.map((p, i) => (
                <div key={i} className="mq-ci-text-part" style={{ '--mq-ci-rows': p.rows } as CSSProperties}>
                  {p.text}
                </div>
              ))}
        </div>
        {locked && <div className="mq-ci-fade" data-testid="mq-ci-fade" />}
      </div>
      {locked && <LockedChapterPanel chapterId={d?.id} needCoupon={d?.needCoupon} isPaying={isPaying} onBuy={() => void buy()} />}
      {follow !== 1 && !locked && (
        <img className="mq-ci-banner" src={assetImageUrl('images/task_banner.png')} alt="" draggable={false} data-testid="mq-ci-task-banner" onClick={openTaskCenter} />
      )}
      <div className="mq-ci-boxes">
        <div className="mq-ci-box" data-testid="mq-ci-like-box" onClick={onLikeBox}>
          <MqLikeButton liked={likedAtBuild} count={d?.zanNum ?? 0} label={t.zan} onTap={() => likeButtonOnTap(chapterContent, bookId)} />
        </div>
        <div className="mq-ci-box mq-ci-tip-box" data-testid="mq-ci-tip-box" onClick={openTips}>
          <img src={assetImageUrl('images/give_gift.png')} alt="" draggable={false} />
          <span>{t.jiangli}</span>
        </div>
      </div>
      {locked && (
        <>
          <img className="mq-ci-banner" src={assetImageUrl('images/reader_open_vip_banner2.png')} alt="" draggable={false} data-testid="mq-ci-vip-banner" onClick={openVipCenter} />
          {strip && <ReaderItemTuiJianBookList strip={strip} />}
        </>
      )}
      <div className="mq-ci-divider" data-testid="mq-ci-divider">
        <div className="mq-ci-dash" />
        <span className="mq-ci-divider-label">{hasNext ? '下一章' : '最后一章'}</span>
        <div className="mq-ci-dash" />
      </div>
    </div>
  );
}
