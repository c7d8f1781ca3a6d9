// @vitest-environment node
// The lint rules that keep the layers apart, run with the project's own config on a small tree that breaks
// each of them once (the tree is left out of the normal lint run).
import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * Two levels up from test/lint is the project root, where ESLint looks for the config.
 */
const root = path.resolve(import.meta.dirname, '../..');
const fixtures = path.join(import.meta.dirname, 'fixtures');

/**
 * Filled once by beforeAll and then only read, so the cases below share a single lint run.
 */
let results: ESLint.LintResult[];

beforeAll(async () => {
  // With `ignore: false` ESLint also lints files that the config ignores. The fixture tree is one
  // of those, so without it the run would give no results to check.
  const eslint = new ESLint({ cwd: root, ignore: false });
  // The 60 seconds replace the default hook timeout, which is too tight for rules that need type
  // information, such as no-floating-promises.
  results = await eslint.lintFiles([fixtures]);
}, 60_000);

/** `rule: message` of every problem in one fixture file. */
function problems(file: string): string[] {
  // Paths are compared whole. A misspelt or missing fixture throws here; otherwise a file that was
  // never linted could pass for one with no problems.
  const result = results.find((r) => r.filePath === path.join(fixtures, file));
  if (!result) throw new Error(`${file} was not linted`);
  // ESLint gives a null ruleId when a file cannot be parsed. Such a problem reads `parse: ...`, so
  // it matches none of the rules expected below.
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('lint', () => {
  // This instance keeps the default ignore handling, as the normal run does, and one file stands
  // for the tree.
  it('the normal run leaves the fixture tree out', async () => {
    expect(await new ESLint({ cwd: root }).isPathIgnored(path.join(fixtures, 'src/model/upload.ts'))).toBe(true);
  });

  // Each row is a fixture file, the rule it breaks and a piece of the message that rule must give.
  it.each([
    ['src/viewmodel/SignInViewModel.ts', 'import-x/no-restricted-paths', 'Nothing below the screens imports a screen'],
    ['src/base/screenOpener.ts', 'import-x/no-restricted-paths', 'Nothing below the screens imports a screen'],
    ['src/platform/storage.ts', 'import-x/no-restricted-paths', 'Phone services depend only on each other'],
    ['src/beans/SongBean.ts', 'import-x/no-restricted-paths', 'Records sit at the bottom'],
    ['src/app/routes.tsx', 'no-restricted-syntax', 'Load screens lazily'],
    ['src/base/appRoom.ts', 'import-x/no-restricted-paths', 'Only start-up imports the app root and the app room'],
    ['src/base/viewModelWiring.ts', '@typescript-eslint/no-restricted-imports', 'The screen base knows no view model'],
    ['src/utils/viewModelUser.ts', '@typescript-eslint/no-restricted-imports', 'Shared utilities sit below'],
    ['src/retrofit/client.ts', '@typescript-eslint/no-restricted-imports', 'The server client knows no utility'],
    ['src/view/mine/ModelUser.tsx', '@typescript-eslint/no-restricted-imports', 'Screens reach the server through'],
    ['src/view/mine/HandlerUser.tsx', '@typescript-eslint/no-restricted-imports', 'Screens reach playback through'],
    ['src/utils/ringA.ts', 'import-x/no-cycle', 'Dependency cycle'],
    ['src/model/upload.ts', '@typescript-eslint/no-floating-promises', 'Promises must be awaited'],
    ['src/utils/fakeClock.ts', 'no-restricted-imports', 'Test kits live under test/'],
  ])('%s breaks %s', (file, rule, message) => {
    // The array has one element, so a second problem in the file fails the case too. Rule and
    // message go into the pattern unescaped: a special character in a new row would act as regular
    // expression syntax.
    expect(problems(file)).toEqual([expect.stringMatching(new RegExp(`^${rule}: .*${message}`))]);
  });

  it('the audio handler may reach the home view model, and no other', () => {
    // The single problem must name OtherViewModel. Were the home view model refused as well, its
    // extra entry would break the match.
    expect(problems('src/utils/audio/listenReport.ts')).toEqual([
      expect.stringMatching(/^@typescript-eslint\/no-restricted-imports: .*OtherViewModel.*Shared utilities sit below/),
    ]);
  });

  // The counterpart of the table above: these files guard against rules that have grown too
  // strict.
  it.each([
    'src/view/login/SignInPage.tsx',
    'src/view/login/SignInView.tsx',
    'src/utils/texts.ts',
    'src/base/viewModelType.ts',
    'src/view/mine/policyPage.tsx',
  ])('%s, importing only what its layer may, passes', (file) => {
    expect(problems(file)).toEqual([]);
  });
});
