/*
 * Checks the folder boundaries that the lint configuration draws, by linting one-line sources
 * under invented file paths. One table lists imports that must be refused and another those that
 * must pass, and a second group does the same for the window global. Both go through refusals,
 * which keeps only the messages of the rule under test. The path decides which part of the
 * configuration applies, so the same source can be refused in one folder and allowed in another.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration on imports planted in memory: nothing is written to the tree.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../', import.meta.url)) });

async function refusals(filePath: string, source: string, rule = 'no-restricted-imports'): Promise<string[]> {
  // The path need not exist on disk; it only selects the configuration for the text. A single text
  // gives a single result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath });
  // Other rules may object to the same text, for instance to an import that is never used, and
  // those messages must not count here.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * Puts the import on the first line and an export after it, so the text is a small module with a
 * body of its own.
 */
const planted = (source: string) => `${source}\nexport const x = 1;\n`;

describe('import layers', () => {
  // Each row is a path and an import, and both appear in the test's title, so a failing row names
  // itself.
  it.each([
    // Nothing runs back up to the screens.
    ['src/ui/planted.ts', "import { CaseDataBloc } from '../app/bloc/case_data';"],
    ['src/ui/sub/planted.ts', "import type { Login } from '../../app/pages/login';"],
    ['src/app/bloc/planted.ts', "import { RouteGenerator } from '../route/route_generator';"],
    ['src/app/dao/planted.ts', "import { Menu } from '../pages/menu';"],
    ['src/app/model/planted.ts', "import type { TabPageProps } from '../pages/sub/tab_page_props';"],
    ['src/app/services/planted.ts', "import { ErrorPage } from '../route/error_page';"],
    ['src/app/util/planted.ts', "import { Menu } from '../pages/menu';"],
    ['src/app/database/planted.ts', "import Database from 'better-sqlite3';"],
    // Data folders run in Node: no navigator, no icons.
    ['src/app/bloc/planted.ts', "import { useNavigator } from '../../ui/navigator';"],
    ['src/app/bloc/planted.ts', "import type { NavigatorApi } from '../../ui/navigator_api';"],
    ['src/app/model/planted.ts', "import AddIcon from '@mui/icons-material/Add';"],
    ['src/app/bloc/planted.tsx', "import { createRoot } from 'react-dom/client';"],
    // Past the platform binding.
    ['src/app/pages/planted.tsx', "import { createBrowserCamera } from '../../platform/browser_camera';"],
    ['src/app/pages/sub/planted.tsx', "import { connectHost } from '../../../platform/rpc_client';"],
    ['src/ui/planted.ts', "import { createBrowserPlatform } from '../platform/browser_platform';"],
    // The platform runs in the tab too.
    ['src/platform/planted.ts', "import { readFile } from 'node:fs/promises';"],
    ['src/platform/planted.ts', "import { join } from 'path';"],
    ['src/platform/planted.ts', "import { createHostPlatform } from '../host/platform';"],
    // Within the data folders, each imports only those below it: no folder circle.
    ['src/app/database/planted.ts', "import { CountryDao } from '../dao/country';"],
    ['src/app/model/planted.ts', "import { CaseDataDao } from '../dao/case_data';"],
    ['src/app/util/planted.ts', "import { CaseData } from '../model/case_data';"],
    ['src/app/dao/planted.ts', "import { CaseDataRepository } from '../repository/case_data';"],
    ['src/app/repository/planted.ts', "import { CaseListBloc } from '../bloc/case_list';"],
    ['src/app/services/planted.ts', "import { DBProvider } from '../database/db_provider';"],
  ])('refuses in %s: %s', async (file, source) => {
    // Exactly one message is expected: none means the boundary is open, and two would mean that
    // overlapping restrictions report the same import twice.
    expect(await refusals(file, planted(source))).toHaveLength(1);
  });

  // The counterpart rows keep the restrictions from growing too wide. The menu page, refused from
  // dao above, is allowed from route, and bloc may import react although react-dom/client is
  // refused there.
  it.each([
    ['src/app/pages/planted.ts', "import { CaseDataBloc } from '../bloc/case_data';"],
    ['src/app/pages/planted.tsx', "import AddIcon from '@mui/icons-material/Add';"],
    ['src/app/route/planted.ts', "import { Menu } from '../pages/menu';"],
    ['src/app/bloc/planted.ts', "import type { StreamEvent } from '../../ui/stream_event';"],
    ['src/app/bloc/planted.ts', "import { CaseDataRepository } from '../repository/case_data';"],
    ['src/app/bloc/planted.tsx', "import { createContext } from 'react';"],
    ['src/app/dao/planted.ts', "import { DBProvider } from '../database/db_provider';"],
    ['src/app/dao/planted.ts', "import { Preference } from '../services/preference';"],
    ['src/app/database/planted.ts', "import { platform } from '../../platform/binding';"],
    ['src/ui/planted.ts', "import { platform } from '../platform/binding';"],
    // The platform's own files share names with Node's modules.
    ['src/platform/planted.ts', "import type { FsService } from './fs';"],
    ['src/platform/planted.ts', "import { encode } from '@msgpack/msgpack';"],
    ['src/window/planted.tsx', "import { createBrowserPlatform } from '../platform/browser_platform';"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await refusals(file, planted(source))).toEqual([]);
  });
});

describe('the DOM outside the screens', () => {
  // A global needs no import, so this text is linted as it stands, under no-restricted-globals
  // instead of the default rule.
  const source = 'export const width = window.innerWidth;\n';

  // Both extensions are tried for bloc, so a restriction that covered only .ts files would show.
  it.each(['src/app/bloc/planted.ts', 'src/app/bloc/planted.tsx', 'src/app/model/planted.tsx'])(
    'refuses in %s',
    async (file) => {
      expect(await refusals(file, source, 'no-restricted-globals')).toHaveLength(1);
    },
  );

  // The same source passes in the folders that draw the screens, which shows that the refusal
  // depends on the folder.
  it.each(['src/app/pages/planted.tsx', 'src/ui/planted.tsx'])('allows in %s', async (file) => {
    expect(await refusals(file, source, 'no-restricted-globals')).toEqual([]);
  });
});
