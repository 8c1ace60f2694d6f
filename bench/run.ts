// `npm run bench [name...]`: runs the named figures (all without a name) and prints them.
import { runFigures } from './harness';
import { FIGURES } from './figures';

const names = process.argv.slice(2);
const unknown = names.filter((n) => !FIGURES.some((f) => f.name === n));
if (unknown.length) {
  console.error(`unknown figure ${unknown.join(', ')}; the figures: ${FIGURES.map((f) => f.name).join(', ')}`);
  process.exit(2);
}
const chosen = names.length ? FIGURES.filter((f) => names.includes(f.name)) : FIGURES;
const t0 = performance.now();
await runFigures(chosen);
console.log(`\n(${((performance.now() - t0) / 1000).toFixed(0)} s)`);
