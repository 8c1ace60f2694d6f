// Every figure of `npm run bench`, in print order; `npm run bench:<name>` runs one.
import type { Figure } from '../harness';
import { bundleFigure } from './bundle';
import { catalogFigure } from './catalog';
import { desFigure } from './des';
import { startFigure } from './start';

export const FIGURES: readonly Figure[] = [startFigure, bundleFigure, desFigure, catalogFigure];
