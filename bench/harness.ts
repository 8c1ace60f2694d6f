// The benchmark harness: runs figures, each a few times beside a baseline taken in the same run, and
// prints median and spread with the ratio. Nothing here asserts: the figures are read, not checked.
//
// Adding a figure: write `bench/figures/<name>.ts` exporting a `Figure` (a name, its runs, what its
// baseline is, and `run()` returning one reading per row), list it in `bench/figures/index.ts`, and add
// `"bench:<name>": "tsx bench/run.ts <name>"` to package.json. A figure that needs the app asks the
// context for it: `ctx.app()` builds it (once for the whole `npm run bench`), serves it with the stand-in
// server on loopback, `ctx.e2eApp()` does the same for the end-to-end build (its `window.__mqE2E`
// handles), and `ctx.phonePage()` opens a fresh Chromium profile at 360x780 with the CPU throttled 4x.
// A run that opened a phone page gets one row more, the throttle check (see `throttleCheck`).
// Figures that need none of these (DES) never start a build or a browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { BuildEnvironmentOptions } from 'vite';
import type { StandInServer } from '../server/app';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** How much slower than this machine the phone is taken to be. */
export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 360, height: 780 };

/** One row's value in one run, and its baseline's when the row has one. */
export interface Reading {
  value: number;
  baseline?: number;
  unit: string;
  /** No ratio printed for the row (its value is itself a ratio, say). */
  noRatio?: boolean;
}

export interface Figure {
  name: string;
  /** What is measured, one line. */
  title: string;
  /** What the baseline is. */
  baseline: string;
  /** Runs whose readings are printed (default 5). */
  runs?: number;
  /** A first run that is thrown away (caches, a cold browser). */
  warmUp?: boolean;
  /** One run: a reading per row, the rows in print order. */
  run(ctx: BenchContext): Promise<Record<string, Reading>>;
  /** Lines printed under the table: how the rows are measured. */
  notes?: string[];
  /** Lines printed under the notes, from the readings of every run (file lists, say). */
  details?(runs: Record<string, Reading>[]): string[];
}

export interface BuiltApp {
  /** The app's production build, talking to the stand-in server below. */
  appUrl: string;
  /** A blank page of the same toolkit: one Ionic page with a label (bench/blank/). */
  blankUrl: string;
  api: StandInServer;
  dist: string;
  /** The JavaScript and CSS files an entry page loads up front, as paths under `dist`. */
  initialFiles(entry: 'app' | 'blank'): { js: string[]; css: string[] };
}

export interface BuiltE2EApp {
  /** The end-to-end build (VITE_E2E=1), which exposes its handles as `window.__mqE2E`. */
  appUrl: string;
  api: StandInServer;
  dist: string;
  /** An init script giving the page the stand-in's address: add it to the context before opening `appUrl`. */
  serverScript: string;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface BenchContext {
  /** The index of this run (0 for the first printed one; -1 for a warm-up). */
  runIndex: number;
  app(): Promise<BuiltApp>;
  e2eApp(): Promise<BuiltE2EApp>;
  /** A fresh profile (empty caches and storage) in a phone-sized window, CPU throttled; closed after the run. */
  phonePage(): Promise<PhonePage>;
}

const BLANK_HTML = 'bench/blank/index.html';

/** The row every run that throttled a page gets: how much the throttle slowed a fixed piece of page work. */
const THROTTLE_ROW = `throttle check: page work at ${CPU_SLOWDOWN}x, against unthrottled`;
/** Pairs of the throttle check: the work once unthrottled, once throttled, in turn. */
const THROTTLE_PAIRS = 15;
/**
 * Page script: builds 100 two-line rows, lays them out and takes them away, three times; resolves with
 * the middle time. DOM work, not a bare loop: the throttle slows a bare loop far more evenly.
 */
const THROTTLE_WORK = `(() => {
  const once = () => {
    const box = document.createElement('div');
    box.style.cssText = 'position:relative;width:360px';
    for (let i = 0; i < 100; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'height:60px;border-bottom:1px solid #eee;padding:0 16px;font:15px sans-serif';
      const title = document.createElement('div');
      title.textContent = '第' + i + '章 一個章節的標題 ' + i;
      const sub = document.createElement('div');
      sub.textContent = '2026-12-27 01:05  3021  12';
      row.append(title, sub);
      box.append(row);
    }
    document.body.append(box);
    void box.offsetHeight;
    box.remove();
  };
  const times = [];
  for (let k = 0; k < 3; k++) {
    const t = performance.now();
    once();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[1];
})()`;

/** The files `index.html` loads up front: its module script, its preloads and its style sheets. */
function initialFilesOf(dist: string, html: string): { js: string[]; css: string[] } {
  const text = fs.readFileSync(path.join(dist, html), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of text.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!ref || /^[a-z]+:/i.test(ref)) continue;
    const file = ref.replace(/^\//, '');
    if (tag.startsWith('<script') || /rel="modulepreload"/.test(tag)) js.add(file);
    else if (/rel="stylesheet"/.test(tag)) css.add(file);
  }
  return { js: [...js], css: [...css] };
}

export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** The shared pieces of a bench run: each build once, one stand-in server, one browser. */
class Session {
  /** Built into folders of this run's own, so that runs from several work trees never meet. */
  private readonly dist = path.join(os.tmpdir(), `mq-bench-${process.pid}`);
  private readonly e2eDist = path.join(os.tmpdir(), `mq-bench-${process.pid}-e2e`);
  private built?: Promise<BuiltApp>;
  private builtE2E?: Promise<BuiltE2EApp>;
  private api?: Promise<StandInServer>;
  /** The build in progress: builds run one at a time, since Vite reads their variables from process.env. */
  private building: Promise<unknown> = Promise.resolve();
  private browser?: Promise<Browser>;
  private closers: (() => Promise<unknown>)[] = [];
  private runPages: PhonePage[] = [];

  app(): Promise<BuiltApp> {
    return (this.built ??= this.build());
  }

  e2eApp(): Promise<BuiltE2EApp> {
    return (this.builtE2E ??= this.buildE2E());
  }

  private standIn(): Promise<StandInServer> {
    return (this.api ??= import('../server/app').then(async ({ startStandInServer }) => {
      // Test controls on: figures set up their fixtures through them (a grown catalog, say).
      const api = await startStandInServer(0, { testControl: true });
      this.closers.push(() => api.close());
      return api;
    }));
  }

  /** Runs Vite's builds in turn with `env` set in process.env, after any build already running. */
  private viteBuild(what: string, env: Record<string, string>, builds: BuildEnvironmentOptions[]): Promise<void> {
    const run = async () => {
      const { build } = await import('vite');
      const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
      Object.assign(process.env, env);
      const t0 = performance.now();
      try {
        for (const options of builds) {
          await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: options });
        }
      } finally {
        for (const [k, v] of Object.entries(saved)) {
          if (v === undefined) delete process.env[k];
          else process.env[k] = v;
        }
      }
      console.log(`built ${what} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    };
    const done = this.building.then(run, run);
    this.building = done.catch(() => undefined);
    return done;
  }

  private async build(): Promise<BuiltApp> {
    const dist = this.dist;
    this.closers.push(async () => fs.rmSync(dist, { recursive: true, force: true }));
    const [{ serveApp }, api] = await Promise.all([import('../e2e/harness'), this.standIn()]);
    // The production build (not the end-to-end one), given the stand-in's address as a real build is given its server's.
    await this.viteBuild('the app and the blank page', { VITE_APP_SERVER_URL: api.url }, [
      { outDir: dist, emptyOutDir: true },
      { outDir: dist, emptyOutDir: false, rollupOptions: { input: path.join(ROOT, BLANK_HTML) } },
    ]);
    const served = await serveApp(dist);
    this.closers.push(() => served.close());
    return {
      appUrl: served.url,
      blankUrl: new URL(BLANK_HTML, served.url).href,
      api,
      dist,
      initialFiles: (entry) => initialFilesOf(dist, entry === 'app' ? 'index.html' : BLANK_HTML),
    };
  }

  private async buildE2E(): Promise<BuiltE2EApp> {
    const dist = this.e2eDist;
    this.closers.push(async () => fs.rmSync(dist, { recursive: true, force: true }));
    const [{ serveApp }, api] = await Promise.all([import('../e2e/harness'), this.standIn()]);
    // As e2e/run.mjs builds it; the page is given the stand-in's address by an init script.
    await this.viteBuild('the end-to-end build', { VITE_E2E: '1' }, [{ outDir: dist, emptyOutDir: true }]);
    const served = await serveApp(dist);
    this.closers.push(() => served.close());
    return { appUrl: served.url, api, dist, serverScript: `globalThis.__MQ_SERVER_URL__ = ${JSON.stringify(api.url)};` };
  }

  /** A fresh profile of the run's browser at the phone's size, its CPU throttled `rate` times. */
  private async openPhone(rate: number): Promise<PhonePage> {
    const { findChromium } = await import('../e2e/harness');
    const browser = await (this.browser ??= chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    }));
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { context, page, cdp };
  }

  async phonePage(): Promise<PhonePage> {
    const p = await this.openPhone(CPU_SLOWDOWN);
    await p.cdp.send('Performance.enable');
    this.runPages.push(p);
    return p;
  }

  /** Whether the run in progress has opened a phone page. */
  get throttledThisRun(): boolean {
    return this.runPages.length > 0;
  }

  /**
   * The median ratio of the throttled to the unthrottled time of the same page work, in two fresh pages of
   * the run's browser. On a virtual machine the throttle's real slowdown drifts between runs and jumps
   * between tasks: this row shows how far it was from its nominal rate just after the run.
   */
  async throttleCheck(): Promise<number> {
    const open = async (rate: number) => {
      const p = await this.openPhone(rate);
      await p.page.setContent('<html><body></body></html>');
      return p;
    };
    const [plain, slowed] = await Promise.all([open(1), open(CPU_SLOWDOWN)]);
    try {
      const ratios: number[] = [];
      for (let i = 0; i < THROTTLE_PAIRS; i++) {
        const base = (await plain.page.evaluate(THROTTLE_WORK)) as number;
        ratios.push(((await slowed.page.evaluate(THROTTLE_WORK)) as number) / base);
      }
      return median(ratios);
    } finally {
      await Promise.all([plain.context.close(), slowed.context.close()]);
    }
  }

  async endRun(): Promise<void> {
    const pages = this.runPages;
    this.runPages = [];
    await Promise.all(pages.map((p) => p.context.close()));
  }

  async close(): Promise<void> {
    await this.endRun();
    if (this.browser) await (await this.browser).close();
    for (const close of this.closers.reverse()) await close().catch(() => undefined);
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function fmt(x: number): string {
  const a = Math.abs(x);
  return a >= 100 ? x.toFixed(0) : a >= 10 ? x.toFixed(1) : x.toFixed(2);
}

function ratioText(r: number): string {
  return `${r >= 0.1 ? r.toFixed(2) : r.toFixed(3)}x`;
}

/** "median (min–max)" of a row's values. */
function cell(xs: number[]): string {
  if (xs.length === 0) return '';
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return lo === hi ? fmt(xs[0]) : `${fmt(median(xs))} (${fmt(lo)}–${fmt(hi)})`;
}

function printFigure(figure: Figure, runs: Record<string, Reading>[]): void {
  const rows = Object.keys(runs[0] ?? {});
  const table = rows.map((row) => {
    const readings = runs.map((r) => r[row]).filter(Boolean);
    const values = readings.map((r) => r.value);
    const baselines = readings.flatMap((r) => (r.baseline === undefined ? [] : [r.baseline]));
    const ratio = !readings[0]?.noRatio && baselines.length && median(baselines) !== 0 ? ratioText(median(values) / median(baselines)) : '';
    return [row, readings[0]?.unit ?? '', cell(values), cell(baselines), ratio];
  });
  const head = ['', 'unit', 'median (spread)', 'baseline', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ');
  console.log('');
  console.log(`== ${figure.name}: ${figure.title}`);
  console.log(`   ${runs.length} run${runs.length === 1 ? '' : 's'}, baseline: ${figure.baseline}`);
  console.log(line(head));
  for (const r of table) console.log(line(r));
  for (const n of figure.notes ?? []) console.log(`  ${n}`);
  for (const d of figure.details?.(runs) ?? []) console.log(`  ${d}`);
}

/** Runs the figures in order and prints each as soon as it is done. */
export async function runFigures(figures: readonly Figure[]): Promise<void> {
  const session = new Session();
  const ctx = (runIndex: number): BenchContext => ({
    runIndex,
    app: () => session.app(),
    e2eApp: () => session.e2eApp(),
    phonePage: () => session.phonePage(),
  });
  try {
    for (const figure of figures) {
      const runs: Record<string, Reading>[] = [];
      const count = figure.runs ?? 5;
      for (let i = figure.warmUp ? -1 : 0; i < count; i++) {
        let readings: Record<string, Reading>;
        let throttled: boolean;
        try {
          readings = await figure.run(ctx(i));
          throttled = session.throttledThisRun;
        } finally {
          await session.endRun();
        }
        if (i < 0) continue;
        // Taken once the run's pages are closed, so that nothing of theirs runs beside it.
        if (throttled) readings[THROTTLE_ROW] = { value: await session.throttleCheck(), unit: 'x', noRatio: true };
        runs.push(readings);
      }
      printFigure(figure, runs);
    }
  } finally {
    await session.close();
  }
}
