// The reader's control bars over the chapters: the top bar (back, the chapter's title), a middle that
// hides the bars, and the bottom bar (chapter arrows and slider, drawer, night mode, settings sheet,
// comments). The controls raise bus events and set the reader holders; the reader does the rest.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { screenBrightness } from '../../platform/screen_brightness';
import { CurrentDetailsInfo, ReaderFontSize, ReaderPageTheme } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import {
  BrightnessChanged,
  ChapterChanged,
  ChapterCurrentControl,
  ChapterProgress,
  FontSizeIsChanged,
  IsShowControllerBarScreen,
  MqEventBus,
  WannaQuitRead,
} from '../../utils/global/mq_event_bus';
import { getIndexTheme, getThemeColorList, NIGHT_THEME_INDEX, type MqThemeData } from '../../utils/global/mq_theme';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { MqColors } from '../../utils/tools/mq_color';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqProgressBar } from '../common_component/mq_progress_bar';
import type { MqReaderHttpModel } from './models/mq_reader_http_model';
import './mq_reader_controls.css';

/** What the bars can ask of the reader's frame. */
export interface ReaderFrameHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

export interface MqReaderControllerScreenProps {
  frame: ReaderFrameHandle;
  /** The chapter being read; none while nothing is loaded. */
  chapter: MqReaderHttpModel | undefined;
  theme: MqThemeData;
}

const fire = (event: object) => MqEventBus.instance.fire(event);

/** The scheme the night icon switches to. */
export function nightToggled(index: number): number {
  return index === NIGHT_THEME_INDEX ? 0 : NIGHT_THEME_INDEX;
}

/** Whether swatch i carries the mark under a scheme (night marks swatch 0). */
export function swatchMarked(i: number, index: number): boolean {
  return i === index || (index === NIGHT_THEME_INDEX && i === 0);
}

/** The scheme a tap on swatch i sets, or undefined when the tap does nothing. */
export function swatchTap(i: number, index: number): number | undefined {
  return swatchMarked(i, index) ? undefined : i;
}

/** "A-" (−1) or "A+" (+1): the holder keeps the limits; the reader scrolls to the chapter's top either way. */
export function stepFontSize(step: -1 | 1): void {
  const holder = GlobalProvider.of(ReaderFontSize);
  holder.fontSize = holder.fontSize + step;
  fire(new FontSizeIsChanged());
}

function themeVars(theme: MqThemeData): CSSProperties {
  const bar = theme.appBar.color ?? MqColors.white;
  const text = theme.textTheme.displayColor ?? theme.textTheme.bodyColor;
  return {
    '--mq-rc-bar': bar.toCss(),
    '--mq-rc-text': text.toCss(),
    '--mq-rc-body': theme.textTheme.bodyColor.toCss(),
    '--mq-rc-button': (theme.buttonColor ?? MqColors.white).toCss(),
  } as CSSProperties;
}

/** An image drawn in the body colour. */
function TintedIcon({ image }: { image: string }) {
  const mask = `url("${assetImageUrl(image)}")`;
  return <span className="mq-rc-icon" style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}

/** The settings sheet: brightness, font size, colour schemes. Reads everything from the holders. */
export function MqReaderFontStyleController() {
  const size = useWatchHolder(ReaderFontSize).fontSize;
  const scheme = useWatchHolder(ReaderPageTheme);
  const index = scheme.themeIndex;
  const theme = getIndexTheme(index) ?? getIndexTheme(0)!;
  const swatches = getThemeColorList({ isdark: index === NIGHT_THEME_INDEX });
  const readBrightness = () =>
    void screenBrightness()
      .read()
      .then((b) => {
        // With no reading the thumb stays: −1 would show the darkest.
        if (b !== undefined) fire(new BrightnessChanged(b));
      });
  return (
    <div className="mq-font-sheet" style={themeVars(theme)} data-testid="mq-font-sheet">
      <div className="mq-font-sheet-row">
        <img src={assetImageUrl('images/sum_icon_m.png')} alt="" className="mq-font-sheet-sun" />
        <div className="mq-font-sheet-slider" data-testid="mq-brightness-slider">
          <MqProgressBar eventClass={BrightnessChanged} onInit={readBrightness} onChanged={(f) => void screenBrightness().set(f)} />
        </div>
        <img src={assetImageUrl('images/sun_icon_x.png')} alt="" className="mq-font-sheet-sun" />
      </div>
      <div className="mq-font-sheet-row mq-font-sheet-spread">
        <button type="button" className="mq-font-button" data-testid="mq-font-minus" onClick={() => stepFontSize(-1)}>
          A-
        </button>
        <span className="mq-font-size" data-testid="mq-font-size">
          {Math.trunc(size)}
        </span>
        <button type="button" className="mq-font-button" data-testid="mq-font-plus" onClick={() => stepFontSize(1)}>
          A+
        </button>
      </div>
      <div className="mq-font-sheet-row mq-font-sheet-spread">
        {swatches.map((pair, i) => (
          <button
            type="button"
            key={i}
            className={`mq-swatch${swatchMarked(i, index) ? ' marked' : ''}`}
            data-testid={`mq-swatch-${i}`}
            data-marked={swatchMarked(i, index)}
            aria-label={`scheme ${i}`}
            style={{ background: pair.bg.toCss() }}
            onClick={() => {
              const next = swatchTap(i, index);
              if (next !== undefined) scheme.themeIndex = next;
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** A fresh sheet per opening, as a navigator sheet entry above the reader. */
function openFontSheet(): void {
  void MqNavigator.instance.showBottomSheet(() => <MqReaderFontStyleController />, { name: 'fontSheet' });
}

export interface MqBottomCtrlFloor1Props {
  onProgress(fraction: number): void;
  /** 0 drawer, 1 night mode, 2 settings sheet, 3 comments. */
  onIconTap(index: number): void;
  onInit(): void;
}

const ICONS = ['images/reader_page_capter_icon.png', 'images/reader_page_dark_icon.png', 'images/reader_page_font_set_icon.png', 'images/reader_page_comment_icon.png'];
const ICON_IDS = ['catalog', 'night', 'settings', 'comments'];

export function MqBottomCtrlFloor1({ onProgress, onIconTap, onInit }: MqBottomCtrlFloor1Props) {
  const tap = (i: number) => {
    if (i === 2) {
      onIconTap(2);
      openFontSheet();
      return;
    }
    if (i === 3) {
      // Without the held details book the icon does nothing.
      const book = GlobalProvider.of(CurrentDetailsInfo).detailsInfo?.data?.book;
      if (!book) return;
      void MqNavigator.instance.pushNamed(RouteNames.comment, book);
    }
    onIconTap(i);
  };
  const arrow = assetImageUrl('images/arrow-right-gray.png');
  return (
    <div className="mq-bottom-floor" data-testid="mq-bottom-floor">
      <div className="mq-bottom-floor-row">
        <button type="button" className="mq-rc-arrow" data-testid="mq-chapter-prev" aria-label="previous" onClick={() => fire(new ChapterCurrentControl(-1))}>
          <img src={arrow} alt="" className="mq-rc-arrow-turned" />
        </button>
        <div className="mq-bottom-floor-slider" data-testid="mq-chapter-slider">
          <MqProgressBar eventClass={ChapterChanged} onChanged={onProgress} onInit={onInit} />
        </div>
        <button type="button" className="mq-rc-arrow" data-testid="mq-chapter-next" aria-label="next" onClick={() => fire(new ChapterCurrentControl(1))}>
          <img src={arrow} alt="" />
        </button>
      </div>
      <div className="mq-bottom-floor-row mq-bottom-floor-icons">
        {ICONS.map((image, i) => (
          <button type="button" key={i} className="mq-rc-icon-button" data-testid={`mq-rc-${ICON_IDS[i]}`} aria-label={ICON_IDS[i]} onClick={() => tap(i)}>
            <TintedIcon image={image} />
          </button>
        ))}
      </div>
    </div>
  );
}

export function MqReaderControllerScreen({ frame, chapter, theme }: MqReaderControllerScreenProps) {
  const onIconTap = (i: number) => {
    if (i === 1) {
      const holder = GlobalProvider.of(ReaderPageTheme);
      holder.themeIndex = nightToggled(holder.themeIndex);
      return;
    }
    fire(new IsShowControllerBarScreen());
    if (i === 0) frame.openDrawer();
  };
  return (
    <div className="mq-reader-controller" style={themeVars(theme)} data-testid="mq-reader-controller">
      <div className="mq-reader-controller-top">
        <button
          type="button"
          aria-label="back"
          data-testid="mq-reader-controller-back"
          onClick={() => {
            fire(new IsShowControllerBarScreen());
            fire(new WannaQuitRead());
          }}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <span className="mq-reader-controller-title" data-testid="mq-reader-controller-title">
          {chapter?.data?.chapterTitle || '加载失败'}
        </span>
      </div>
      <div className="mq-reader-controller-middle" data-testid="mq-reader-controller-middle" onClick={() => fire(new IsShowControllerBarScreen())} />
      <div className="mq-reader-controller-bottom">
        <MqBottomCtrlFloor1 onProgress={(f) => fire(new ChapterProgress(f))} onIconTap={onIconTap} onInit={() => {}} />
      </div>
    </div>
  );
}
