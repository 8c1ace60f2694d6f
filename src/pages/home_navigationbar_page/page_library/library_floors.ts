// The six floors of the store: what each shows, how many books, its floor index and "more" action.
// A list missing from the reply (or a reply without "data") reads as empty.
import type { LocalizedTable } from '../../../utils/global/localized_texts';
import { MqNavigator } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import type { Book } from './models/book';
import type { Data } from './models/data';

export type FloorKey = 'recommend' | 'latest' | 'jingxuan' | 'limitFree' | 'koubei' | 'highScore';
export type FloorCard = 'smallVertical' | 'largeVertical' | 'mediumHorizontal' | 'largeHorizontal';
type MoreKey = keyof LocalizedTable['librarysubtitle'];

export interface Floor {
  key: FloorKey;
  titleImage: string;
  card: FloorCard;
  /** Books shown at most; none: the whole list. */
  max?: number;
  /** Empty cards before the first load; 0 hides the floor until then. */
  placeholders: number;
  floorIndex: number;
  /** The "more" link: its text, its colour, and what it opens. */
  more?: { text: MoreKey; red: boolean; open(): void };
}

/** A paged book list of a store list path; the titles are as written, whatever the language. */
const bookList = (title: string, classId: string) => () =>
  void MqNavigator.instance.pushNamed(RouteNames.bookList, { title, type: 1, classId });

export const FLOORS: readonly Floor[] = [
  {
    key: 'recommend',
    titleImage: 'images/title-tuijian.png',
    card: 'smallVertical',
    max: 4,
    placeholders: 4,
    floorIndex: 1,
    more: { text: 'tuijian', red: true, open: bookList('今日推荐', 'category/recommend') },
  },
  {
    key: 'latest',
    titleImage: 'images/title-newbooks.png',
    card: 'largeVertical',
    max: 6,
    placeholders: 6,
    floorIndex: 2,
    more: { text: 'newsbook', red: false, open: bookList('新书上架', 'category/latest') },
  },
  {
    key: 'jingxuan',
    titleImage: 'images/title-bestrank.png',
    card: 'mediumHorizontal',
    max: 6,
    placeholders: 6,
    floorIndex: 3,
    // The ranking page on its list at index 1.
    more: { text: 'allrank', red: false, open: () => void MqNavigator.instance.pushNamed(RouteNames.libraryRank, 1) },
  },
  {
    key: 'limitFree',
    titleImage: 'images/title-xianshimianfei.png',
    card: 'largeVertical',
    max: 6,
    placeholders: 0,
    floorIndex: 8,
    more: { text: 'xianmian', red: false, open: bookList('限时免费', 'category/limitFree') },
  },
  {
    key: 'koubei',
    titleImage: 'images/title-nicebook.png',
    card: 'largeVertical',
    max: 6,
    placeholders: 6,
    floorIndex: 4,
    more: { text: 'nice', red: false, open: bookList('口碑佳作', 'category/koubei') },
  },
  {
    key: 'highScore',
    titleImage: 'images/title-highscorebook.png',
    card: 'largeHorizontal',
    placeholders: 6,
    floorIndex: 5,
  },
];

/** The floors at the top of the store (on the first screen): drawn in the same frame as the banner. */
export const FIRST_SCREEN_FLOORS = 2;

/**
 * The cards of a floor: its books (each given the floor's index, which the cards' cover tags and tap
 * rules read), or empty cards before the first load. An empty list means the floor is hidden.
 */
export function floorBooks(floor: Floor, loaded: boolean, data: Data | undefined): (Book | undefined)[] {
  if (!loaded) return Array.from({ length: floor.placeholders }, () => undefined);
  const books = (data?.[floor.key] ?? []).slice(0, floor.max);
  for (const b of books) b.floorIndex = floor.floorIndex;
  return books;
}

/** Whether a floor is drawn: only "limitFree" hides, before the first load and while empty. */
export function floorShown(floor: Floor, cards: readonly unknown[]): boolean {
  return floor.key !== 'limitFree' || cards.length > 0;
}
