import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function lint(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages;
}

/** The rules that refuse the import, when a file at `filePath` holds `code`. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  return (await lint(filePath, code)).map((m) => m.ruleId ?? m.message);
}

/** A module of one import that it uses (a type import: `type:` and the type it names). */
const moduleWith = (line: string, name: string) =>
  `${line}\nexport ${name.startsWith('type:') ? `type P = ${name.slice(5)}` : `const p = ${name}`};\n`;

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
    // types too: what a lower layer needs of a higher one is a port of its own
    ['src/controller/Probe.ts', "import type { RouteDef } from '../app/routes';", 'type:RouteDef'],
    ['src/screenKit/probe.ts', "import type { Navigator } from '../app/navigator';", 'type:Navigator'],
    ['src/service/probe.ts', "import type { AppServices } from '../screenKit/screenContext';", 'type:AppServices'],
    ['src/platform/probe.ts', "import type { LocalStore } from '../service/localStore';", 'type:LocalStore'],
    // the reply schemas are the service's: the app takes their types, never TypeBox's code
    ['src/service/probe.ts', "import { student } from '../../contract/replies';", 'student'],
    ['src/controller/Probe.ts', "import { college } from '../../contract/replies';", 'college'],
    ['src/app/probe.ts', "import { college } from '../../contract/replies';", 'college'],
    ['src/platform/web/probe.ts', "import { college } from '../../../contract/replies';", 'college'],
    // the service and the app share only contract/
    ['server/routes/probe.ts', "import { rowsOf } from '../../src/service/rows';", 'rowsOf'],
    ['server/probe.ts', "import type { Reply } from '../src/service/dataService';", 'type:Reply'],
    [
      'server/test/probe.test.ts',
      "import { LeadsController } from '../../src/controller/LeadsController';",
      'LeadsController',
    ],
    ['contract/probe.ts', "import { rowsOf } from '../src/service/rows';", 'rowsOf'],
    ['contract/probe.ts', "import type { TestApp } from '../server/test/helper';", 'type:TestApp'],
  ])('%s refuses %s', async (filePath, line, name) => {
    expect(await refusals(filePath, moduleWith(line, name))).toEqual([IMPORT_RULE]);
  });

  it('refuses a module fetched later (import()) from a layer above', async () => {
    expect(
      await refusals('src/controller/Probe.ts', "export const p = () => import('../templates/Login.vue');\n"),
    ).toEqual(['no-restricted-syntax']);
  });

  it('refuses a type import from a layer above, saying why', async () => {
    const [refusal] = await lint(
      'src/screenKit/probe.ts',
      moduleWith("import type { Feedback } from '../app/feedback';", 'type:Feedback'),
    );
    expect(refusal).toMatchObject({
      ruleId: IMPORT_RULE,
      message:
        "'../app/feedback' import is restricted from being used by a pattern. src/screenKit is what controllers share: it imports src/service and src/platform, never a controller, view, template or src/app (what it needs of the app is a port in screenContext.ts)",
    });
  });

  it.each([
    ['src/controller/Probe.ts', "import type { RouteName } from '../screenKit/routeNames';", 'type:RouteName'],
    ['src/screenKit/probe.ts', "import type { LocalStore } from '../service/localStore';", 'type:LocalStore'],
    ['src/service/probe.ts', "import type { student } from '../../contract/replies';", 'type:typeof student'],
    [
      'src/platform/probe.ts',
      "import { MAX_CARDS_PER_CONTACT } from '../../contract/cardLimits';",
      'MAX_CARDS_PER_CONTACT',
    ],
    ['server/routes/probe.ts', "import { college } from '../../contract/replies';", 'college'],
    ['src/controller/Probe.ts', "import { textOf } from '../screenKit/shownText';", 'textOf'],
    ['src/components/Probe.ts', "import { OUTLET } from '../app/outlet';", 'OUTLET'],
    ['src/templates/Probe.ts', "import ScreenHeader from '../components/ScreenHeader.vue';", 'ScreenHeader'],
    ['src/app/probe.ts', "import { textOf } from '../screenKit/shownText';", 'textOf'],
  ])('%s may %s', async (filePath, line, name) => {
    expect(await refusals(filePath, moduleWith(line, name))).toEqual([]);
  });
});
