// Every figure of `npm run bench`, in print order; `npm run bench:<name>` runs one.
import type { Figure } from '../harness';
import { bookcaseFigure } from './bookcase';
import { bundleFigure } from './bundle';
import { dbFigure } from './db';
import { catalogFigure } from './catalog';
import { commentsFigure } from './comments';
import { desFigure } from './des';
import { drawerFigure } from './drawer';
import { libraryFigure } from './library';
import { listsFigure } from './lists';
import { readerFigure } from './reader';
import { recordsFigure } from './records';
import { startFigure } from './start';

/**
 * The array sets the order, not the imports above: db is imported before catalog, yet desFigure
 * comes between bundleFigure and dbFigure here. A new figure needs its import and an entry in this
 * list; the import alone does nothing.
 */
export const FIGURES: readonly Figure[] = [startFigure, libraryFigure, listsFigure, bundleFigure, desFigure, dbFigure, bookcaseFigure, catalogFigure, recordsFigure, readerFigure, commentsFigure, drawerFigure];
