// The shared state holders.
import { MqPreferences } from '../utils/global/mq_preferences';
import { MqSharedKeys } from '../utils/global/mq_shared_keys';
import { ChangeNotifier } from './change_notifier';
import type { HeldUser, HeldDetails, HeldLibrary, HeldTaskInfo } from './held_models';

/** Registered first; holds nothing and no screen looks it up. */
export class GlobalLang extends ChangeNotifier {}

export class HomePageNavigationIndex extends ChangeNotifier {
  private index = 1;
  get navIndex(): number {
    return this.index;
  }
  set navIndex(v: number) {
    this.index = v;
    this.notifyListeners();
  }
}

export class ReaderPageTheme extends ChangeNotifier {
  private index = 0;
  /** Settles once the stored scheme has been applied. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    // A missing scheme, or one no reader theme exists for, becomes 0; the setter stores what it applies.
    this.ready = MqPreferences.getInstance().then((prefs) => {
      this.themeIndex = ReaderPageTheme.known(prefs.getInt(MqSharedKeys.readerTheme)) ?? 0;
    });
  }

  /** A stored scheme the reader can draw (0 to 4, 6), else undefined. */
  static known(v: unknown): number | undefined {
    return typeof v === 'number' && Number.isInteger(v) && ((v >= 0 && v <= 4) || v === 6) ? v : undefined;
  }

  get themeIndex(): number {
    return this.index;
  }
  set themeIndex(v: number) {
    if (MqPreferences.loaded) void MqPreferences.loaded.setInt(MqSharedKeys.readerTheme, v);
    else void MqPreferences.getInstance().then((p) => p.setInt(MqSharedKeys.readerTheme, v));
    this.index = v;
    this.notifyListeners();
  }
}

export const MIN_FONT_SIZE = 16;
export const MAX_FONT_SIZE = 36;
export const DEFAULT_FONT_SIZE = 25.0;

export class ReaderFontSize extends ChangeNotifier {
  private size = 0.0;
  /** Settles once the stored size has been applied. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = MqPreferences.getInstance().then((prefs) => {
      const stored = prefs.getDouble(MqSharedKeys.fontSize);
      // A missing size, one that is not a real, or one outside the limits becomes the default (the
      // setter stores it): a holder left at 0 would show invisible text that the size buttons cannot
      // recover.
      this.fontSize = stored !== undefined && ReaderFontSize.accepts(stored) ? stored : DEFAULT_FONT_SIZE;
    });
  }

  static accepts(v: number): boolean {
    return typeof v === 'number' && !Number.isNaN(v) && v >= MIN_FONT_SIZE && v <= MAX_FONT_SIZE;
  }

  get fontSize(): number {
    return this.size;
  }
  set fontSize(v: number) {
    if (!ReaderFontSize.accepts(v)) return;
    if (MqPreferences.loaded) void MqPreferences.loaded.setDouble(MqSharedKeys.fontSize, v);
    else void MqPreferences.getInstance().then((p) => p.setDouble(MqSharedKeys.fontSize, v));
    this.size = v;
    this.notifyListeners();
  }
}

/** Holds one model; `set` stores the given value (an empty one too) and notifies. */
class ModelHolder<M> extends ChangeNotifier {
  protected value: M | undefined;
  protected set(v: M | undefined): void {
    this.value = v;
    this.notifyListeners();
  }
}

export class CurrentDetailsInfo extends ModelHolder<HeldDetails> {
  get detailsInfo(): HeldDetails | undefined {
    return this.value;
  }
  setDetailsInfo(model: HeldDetails | undefined): void {
    this.set(model);
  }
}

export class GlobalUserInfo extends ChangeNotifier {
  private user: HeldUser | undefined;

  get userInfo(): HeldUser | undefined {
    return this.user;
  }

  /** Replaces the held user when one is given; notifies in every case. */
  setUserInfo({ userInfo }: { userInfo?: HeldUser } = {}): void {
    if (userInfo) this.user = userInfo;
    this.notifyListeners();
  }

  /** Writes a coin count of 0 or more into the held user and notifies; anything else changes nothing. */
  setUserCoin(coin: number | undefined | null): void {
    if (coin === undefined || coin === null || !(coin >= 0) || !this.user) return;
    this.user.coin = coin;
    this.notifyListeners();
  }
}

export class LibraryPageDataProvider extends ModelHolder<HeldLibrary> {
  get libraryInfo(): HeldLibrary | undefined {
    return this.value;
  }
  setLibrary(model: HeldLibrary | undefined): void {
    this.set(model);
  }
}

export class GlobaltaskInfo extends ModelHolder<HeldTaskInfo> {
  get taskInfo(): HeldTaskInfo | undefined {
    return this.value;
  }
  setTaskInfo(model: HeldTaskInfo | undefined): void {
    this.set(model);
  }
}
