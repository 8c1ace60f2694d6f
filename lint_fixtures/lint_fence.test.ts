// The import fence in eslint.config.js: each planted breach under lint_fixtures/ is linted as if it
// sat at the same path under the project root, and must be reported by the zone it breaks.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

// A fragment of each zone's message, enough to tell which zone reported.
const SERVICES = 'services never import pages or requests';
const UNDER_HOLDERS = 'the utilities sit under the holders';
const MODELS = 'a models/ folder imports only';
const PLATFORM = 'platform/ imports only';
const PAGES = 'a page folder reaches another one only';
const ROUTES = 'only the root';

// Fixture (under lint_fixtures/, mirroring src/) and the zone expected at each reported line.
const cases: [string, [number, string][]][] = [
  ['src/utils/global/opens_a_page.ts', [[2, SERVICES], [3, SERVICES]]],
  ['src/utils/http/reads_a_holder.ts', [[2, UNDER_HOLDERS]]],
  ['src/pages/book_details/models/logs_a_record.ts', [[4, MODELS]]],
  ['src/platform/reads_preferences.ts', [[2, PLATFORM]]],
  ['src/pages/book_reader/opens_other_pages.ts', [[3, PAGES], [4, PAGES]]],
  ['src/pages/home_navigationbar_page/page_personal/reads_the_host.ts', [[2, PAGES]]],
  ['src/pages/not_found/reads_the_route_table.ts', [[2, ROUTES]]],
  // Accepted: records are open to the holders, and the two exceptions hold.
  ['src/provider/holds_a_record.ts', []],
  ['src/utils/global/global_provider.ts', []],
  ['src/pages/home_navigationbar_page/home_page_control.tsx', []],
];

describe('import fence', () => {
  const eslint = new ESLint({ cwd: root });

  it.each(cases)('%s', async (fixture, expected) => {
    const code = fs.readFileSync(path.join(here, fixture), 'utf8');
    const [result] = await eslint.lintText(code, { filePath: path.join(root, fixture) });
    const reported = result.messages.map((m) => ({ line: m.line, rule: m.ruleId, message: m.message }));
    expect(reported).toEqual(
      expected.map(([line, zone]) => ({
        line,
        rule: 'import-x/no-restricted-paths',
        message: expect.stringContaining(zone),
      })),
    );
  }, 30_000);

  it('reports an import cycle', async () => {
    // The fixtures are outside the normal lint run; `ignore: false` lints them in place.
    const [result] = await new ESLint({ cwd: root, ignore: false }).lintFiles([path.join(here, 'cycle/ping.ts')]);
    expect(result.messages.map((m) => [m.line, m.ruleId])).toEqual([[2, 'import-x/no-cycle']]);
  }, 30_000);
});
