import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The rules that refuse the import, when a file at `filePath` holds `code`. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/** A module of one import that it uses (a type import: that it names as a type). */
const moduleWith = (line: string, name: string) =>
  `${line}\nexport ${name === '' ? 'type P = RouteName' : `const p = ${name}`};\n`;

const IMPORT_RULE = '@typescript-eslint/no-restricted-imports';

describe('the layers the lint keeps', () => {
  it.each([
    ['src/controller/Probe.ts', "import { LeadsController } from './LeadsController';", 'LeadsController'],
    ['src/controller/Probe.ts', "import ScreenHeader from '../components/ScreenHeader.vue';", 'ScreenHeader'],
    ['src/controller/Probe.ts', "import { routes } from '../app/routes';", 'routes'],
    ['src/screenKit/probe.ts', "import { LoginController } from '../controller/LoginController';", 'LoginController'],
    ['src/service/probe.ts', "import { signOut } from '../screenKit/signOut';", 'signOut'],
    ['src/platform/web/probe.ts', "import { rowsOf } from '../../service/rows';", 'rowsOf'],
    ['src/components/Probe.ts', "import { LeadsController } from '../controller/LeadsController';", 'LeadsController'],
    ['src/templates/Probe.ts', "import Login from './Login.vue';", 'Login'],
  ])('%s refuses %s', async (filePath, line, name) => {
    expect(await refusals(filePath, moduleWith(line, name))).toEqual([IMPORT_RULE]);
  });

  it('refuses a module fetched later (import()) from a layer above', async () => {
    expect(
      await refusals('src/controller/Probe.ts', "export const p = () => import('../templates/Login.vue');\n"),
    ).toEqual(['no-restricted-syntax']);
  });

  it.each([
    ['src/controller/Probe.ts', "import type { RouteName } from '../app/routes';", ''],
    ['src/controller/Probe.ts', "import { textOf } from '../screenKit/shownText';", 'textOf'],
    ['src/components/Probe.ts', "import { OUTLET } from '../app/outlet';", 'OUTLET'],
    ['src/templates/Probe.ts', "import ScreenHeader from '../components/ScreenHeader.vue';", 'ScreenHeader'],
    ['src/app/probe.ts', "import { textOf } from '../screenKit/shownText';", 'textOf'],
  ])('%s may %s', async (filePath, line, name) => {
    expect(await refusals(filePath, moduleWith(line, name))).toEqual([]);
  });
});
