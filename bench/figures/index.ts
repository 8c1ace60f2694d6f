// Every figure of `npm run bench`, in print order; `npm run bench:<name>` runs one.
import type { Figure } from '../harness';
import { bundleFigure } from './bundle';
import { dbFigure } from './db';
import { desFigure } from './des';
import { libraryFigure } from './library';
import { readerFigure } from './reader';
import { startFigure } from './start';

export const FIGURES: readonly Figure[] = [startFigure, libraryFigure, bundleFigure, desFigure, dbFigure, readerFigure];
