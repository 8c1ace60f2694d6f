// The registry of the shared state holders: registered in a fixed order, each created on first look-up.
import {
  CurrentDetailsInfo,
  GlobalLang,
  GlobalUserInfo,
  GlobaltaskInfo,
  HomePageNavigationIndex,
  LibraryPageDataProvider,
  ReaderFontSize,
  ReaderPageTheme,
} from '../../provider/mq_holders';
import type { ChangeNotifier } from '../../provider/change_notifier';

type HolderClass<T extends ChangeNotifier> = new () => T;

interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  type: HolderClass<T>;
  create: () => T;
}

const register = <T extends ChangeNotifier>(type: HolderClass<T>): Registration<T> => ({ type, create: () => new type() });

export class GlobalProvider {
  static readonly providers: readonly Registration[] = [
    register(GlobalLang),
    register(HomePageNavigationIndex),
    register(ReaderPageTheme),
    register(ReaderFontSize),
    register(CurrentDetailsInfo),
    register(GlobalUserInfo),
    register(LibraryPageDataProvider),
    register(GlobaltaskInfo),
  ];

  private static instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  /** The holder of the given class, created on the first look-up. */
  static of<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let h = GlobalProvider.instances.get(type);
    if (!h) {
      const reg = GlobalProvider.providers.find((r) => r.type === type);
      if (!reg) throw new Error(`no holder registered for ${type.name}`);
      h = reg.create();
      GlobalProvider.instances.set(type, h);
    }
    return h as T;
  }

  /** Forgets every holder (tests). */
  static resetForTests(): void {
    GlobalProvider.instances = new Map();
  }
}
