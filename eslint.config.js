import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const root = path.dirname(fileURLToPath(import.meta.url));

// Child folders of `dir` (relative to the root), read when the linter starts, so a new folder is
// fenced without touching this file.
const childFolders = (dir) =>
  fs
    .readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${dir}/${entry.name}`);

// Everything under `dir` but the named children, as a glob: zone targets cannot carve out a subfolder.
const allBut = (dir, ...left) => `${dir}/!(${left.join('|')}){,/**}`;

const ROUTES = 'src/utils/global/routes';
const MODEL_KIT = 'src/utils/tools/json_model.*'; // a glob: `from` is one, so exceptions must be too
const MODELS = 'src/**/models/**';
const SHARED_COMPONENTS = 'src/pages/common_component';
const HOST = 'src/pages/home_navigationbar_page';
const FIRST_RUN_PAGE = 'src/pages/gender_select/mq_gender_selector_page.*';
const HOLDER_REGISTRY = 'src/utils/global/global_provider.ts';
// The web-page screen is pushed directly (not by route name) by the pages that show server pages.
const WEB_VIEW_PAGE = 'src/pages/comm_webview_pages/mq_web_view_page.*';
// The store purchase flow is shared by the coin packs and the membership centre.
const STORE_PURCHASE_FLOW = 'src/pages/recharge_page/mq_purchase.*';

// The utilities under the holders: utils/global/ but routes/, the HTTP client and the tools.
const UTILITIES = [allBut('src/utils/global', 'routes'), 'src/utils/http', 'src/utils/tools'];
const SERVICES = [...UTILITIES, 'src/provider'];

// Page folders: each child of pages/, and each tab page inside the home page (its child folders
// other than models/ and components/). The home page holds its tabs, so it may reach into them.
const NOT_PAGES = ['models', 'components'];
const PAGE_FOLDERS = [
  ...childFolders('src/pages'),
  ...childFolders(HOST).filter((dir) => !NOT_PAGES.includes(path.basename(dir))),
];

/** The fence between floors, as `import-x/no-restricted-paths` zones; the options open it for the two exceptions. */
const fenceZones = ({ allowFromPages = [], allowProvider = false } = {}) => [
  {
    target: SERVICES,
    from: ['src/pages/**', 'src/user/**'],
    except: [MODELS],
    message: 'services never import pages or requests; records under models/ are open to them.',
  },
  ...(allowProvider
    ? []
    : [
        {
          target: UTILITIES,
          from: 'src/provider',
          message: 'the utilities sit under the holders (provider/); only the holder registry imports them.',
        },
      ]),
  {
    target: MODELS,
    from: 'src/**',
    except: [MODELS, MODEL_KIT],
    message: 'a models/ folder imports only the model kit and other models.',
  },
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform', './utils/tools', './utils/crypto'],
    message: 'platform/ imports only utils/tools/ and utils/crypto/.',
  },
  ...PAGE_FOLDERS.map((dir) => ({
    target: dir,
    from: 'src/pages/**',
    // a Set: common_component/ is both a page folder and open to all of them
    except: [...new Set([`${dir}/**`, `${SHARED_COMPONENTS}/**`, 'src/pages/**/models/**', 'src/pages/**/*_http.ts', WEB_VIEW_PAGE, STORE_PURCHASE_FLOW, ...allowFromPages])],
    message: 'a page folder reaches another one only through its models/, its *_http.ts or common_component/.',
  })),
  {
    target: [allBut('src', 'main.tsx', 'my_app.tsx', 'utils'), allBut('src/utils', 'global'), allBut('src/utils/global', 'routes')],
    from: ROUTES,
    message: 'only the root (main.tsx, my_app.tsx) imports the route table.',
  },
];

const importSettings = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
};

const fence = (zones) => ({ 'import-x/no-restricted-paths': ['error', { basePath: root, zones }] });

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'ios', 'coverage', 'lint_fixtures/*/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: importSettings,
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: fence(fenceZones()) },
  // Exception: the holder registry creates every holder, so it imports provider/ from below it.
  { files: [HOLDER_REGISTRY], rules: fence(fenceZones({ allowProvider: true })) },
  // Exception: on the first run the home page pushes the gender page in place, by its component.
  { files: [`${HOST}/home_page_control.tsx`], rules: fence(fenceZones({ allowFromPages: [FIRST_RUN_PAGE] })) },
);
