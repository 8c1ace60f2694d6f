// The recent tippers a book's details show beside its tip total (a seeded list per book; every fifth
// book has none).
import type { CatalogueBook } from '../catalogue';

export interface Tipper {
  id: number;
  nickname: string;
  avatar: string;
  realname: string;
  coin: number;
}

const NAMES = ['金主大大', '打賞達人', '小書迷', '雲端讀者', '月票君'];

export function tippersFor(book: CatalogueBook, origin: string): Tipper[] {
  if (book.id % 5 === 0) return [];
  const n = 1 + (book.id % 4);
  return Array.from({ length: n }, (_, i) => ({
    id: 30001 + ((book.id * 7 + i * 13) % 400),
    nickname: NAMES[(book.id + i) % NAMES.length],
    // The stand-in serves no avatars: the app shows its default picture for these.
    avatar: `${origin}/avatars/${i + 1}.png`,
    realname: '',
    coin: 100 * (1 + ((book.id + i) % 10)),
  }));
}
