import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration on imports planted in memory: nothing is written to the tree.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../', import.meta.url)) });

async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import layers', () => {
  it.each([
    ['src/ui/planted.ts', "import { CaseDataBloc } from '../app/bloc/case_data';"],
    ['src/ui/sub/planted.ts', "import type { Login } from '../../app/pages/login';"],
    ['src/app/bloc/planted.ts', "import { RouteGenerator } from '../route/route_generator';"],
    ['src/app/dao/planted.ts', "import { Menu } from '../pages/menu';"],
    ['src/app/model/planted.ts', "import type { TabPageProps } from '../pages/sub/tab_page_props';"],
    ['src/app/services/planted.ts', "import { ErrorPage } from '../route/error_page';"],
    ['src/app/util/planted.ts', "import { Menu } from '../pages/menu';"],
    ['src/app/database/planted.ts', "import Database from 'better-sqlite3';"],
  ])('refuses in %s: %s', async (file, source) => {
    expect(await refusals(file, `${source}\nexport const x = 1;\n`)).toHaveLength(1);
  });

  it.each([
    ['src/app/pages/planted.ts', "import { CaseDataBloc } from '../bloc/case_data';"],
    ['src/app/route/planted.ts', "import { Menu } from '../pages/menu';"],
    ['src/app/bloc/planted.ts', "import type { StreamEvent } from '../../ui/stream_event';"],
    ['src/ui/planted.ts', "import { platform } from '../platform/binding';"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await refusals(file, `${source}\nexport const x = 1;\n`)).toEqual([]);
  });
});
