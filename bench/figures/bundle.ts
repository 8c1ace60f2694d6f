// The initial download: the JavaScript and CSS that index.html loads up front (its module script, the
// chunks it preloads and its style sheets; lazy chunks are left out), gzip-compressed, against the blank
// page's. Sizes do not vary between runs, so one run is taken.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSize, type BuiltApp, type Figure, type Reading } from '../harness';

const kB = (bytes: number) => bytes / 1024;

function sizes(built: BuiltApp, entry: 'app' | 'blank') {
  const { js, css } = built.initialFiles(entry);
  const sum = (files: string[], size: (f: string) => number) => files.reduce((n, f) => n + size(path.join(built.dist, f)), 0);
  const raw = (f: string) => fs.statSync(f).size;
  return { js: sum(js, gzipSize), css: sum(css, gzipSize), rawJs: sum(js, raw), rawCss: sum(css, raw), files: [...js, ...css] };
}

let fileLines: string[] = [];

export const bundleFigure: Figure = {
  name: 'bundle',
  title: 'initial JavaScript and CSS of the build, gzip-compressed',
  baseline: 'the blank page of the same toolkit',
  runs: 1,
  async run(ctx) {
    const built = await ctx.app();
    const app = sizes(built, 'app');
    const blank = sizes(built, 'blank');
    fileLines = app.files.map((f) => `${f}: ${kB(gzipSize(path.join(built.dist, f))).toFixed(1)} kB gzip`);
    const row = (value: number, baseline: number): Reading => ({ value: kB(value), baseline: kB(baseline), unit: 'kB' });
    return {
      'JavaScript, gzip': row(app.js, blank.js),
      'CSS, gzip': row(app.css, blank.css),
      'together, gzip': row(app.js + app.css, blank.js + blank.css),
      'JavaScript, uncompressed': row(app.rawJs, blank.rawJs),
      'CSS, uncompressed': row(app.rawCss, blank.rawCss),
    };
  },
  notes: ['gzip at level 9 of each file on its own; files as index.html names them:'],
  details: () => fileLines.map((l) => `  ${l}`),
};
