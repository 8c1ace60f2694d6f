/*
 * Walks the source tree for quoted picture paths and checks that each one names an existing file
 * under public. A second check takes the ranking buttons by name, in their plain and selected
 * forms.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('../../../', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

describe('bundled pictures', () => {
  it('exist for every picture path written in the app', () => {
    const missing: string[] = [];
    for (const file of sources(join(root, 'src'))) {
      // Only a whole quoted literal matches. A path with an interpolated part, such as
      // images/${k}.png, is passed over because $ is outside the character class.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`](images\/[\w@.-]+\.(?:png|gif|jpg))['"`]/g)) {
        if (!existsSync(join(root, 'public', m[1]))) missing.push(`${m[1]} (${file.slice(root.length)})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each(['xinshu', 'changxiao', 'dashang', 'shoucang', 'wanjie', 'dianji'])('has both buttons of the ranking kind %s', (k) => {
    expect(existsSync(join(root, 'public/images', `${k}@3x.png`))).toBe(true);
    expect(existsSync(join(root, 'public/images', `${k}-selected@3x.png`))).toBe(true);
  });
});
