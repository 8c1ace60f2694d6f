// Chapter likes on the stand-in server, kept in memory beside its accounts. Purchases and reading
// positions live on the account itself.
import type { CatalogueChapter } from './catalogue';
import type { Account, ServerState } from './state';

interface Likes {
  /** Account id to the chapters it has liked. */
  byAccount: Map<number, Set<number>>;
  /** Chapter id to the likes added while the server runs. */
  added: Map<number, number>;
}

const likesOf = new WeakMap<ServerState, Likes>();

function likes(state: ServerState): Likes {
  let l = likesOf.get(state);
  if (!l) {
    l = { byAccount: new Map(), added: new Map() };
    likesOf.set(state, l);
  }
  return l;
}

export function hasLiked(state: ServerState, a: Account, chapterId: number): boolean {
  return likes(state).byAccount.get(a.id)?.has(chapterId) ?? false;
}

/** Likes a chapter once per account; false when the account had liked it already. */
export function likeChapter(state: ServerState, a: Account, chapterId: number): boolean {
  const l = likes(state);
  let mine = l.byAccount.get(a.id);
  if (!mine) l.byAccount.set(a.id, (mine = new Set()));
  if (mine.has(chapterId)) return false;
  mine.add(chapterId);
  l.added.set(chapterId, (l.added.get(chapterId) ?? 0) + 1);
  return true;
}

export function likeCount(state: ServerState, c: CatalogueChapter): number {
  return c.zanNums + (likes(state).added.get(c.id) ?? 0);
}
