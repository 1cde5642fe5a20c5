import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

// The package's types catch the page mistakes that can be typed: each line marked
// "@ts-expect-error" must be refused (an unused mark is itself an error), and the right forms
// beside them must compile.

const folder = join(__dirname, 'bridge_package_types');

function diagnostics(): string[] {
  const read = ts.readConfigFile(join(folder, 'tsconfig.json'), ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, folder);
  const program = ts.createProgram(config.fileNames, config.options);
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

it('refuses every marked mistake and compiles the right forms', () => {
  expect(diagnostics()).toEqual([]);
});

it('marks mistakes only where a line is meant to fail, each with its reason', () => {
  const lines = readFileSync(join(folder, 'mistakes.ts'), 'utf8').split('\n');
  const marks = lines.filter((line) => line.includes('@ts-expect-error'));
  expect(marks.length).toBeGreaterThan(0);
  marks.forEach((mark) => expect(mark).toMatch(/@ts-expect-error \d+\. \S/));
});

it('catches a mistake once its mark is gone', () => {
  // The check itself must see errors: without its mark, the first mistake fails to compile.
  const source = readFileSync(join(folder, 'mistakes.ts'), 'utf8').replace(
    /\/\/ @ts-expect-error 1\. [^\n]*\n/,
    '',
  );
  const host = ts.createCompilerHost({});
  const read = ts.readConfigFile(join(folder, 'tsconfig.json'), ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, folder);
  const original = host.readFile;
  host.readFile = (name) => (name.endsWith('mistakes.ts') ? source : original(name));
  const program = ts.createProgram(config.fileNames, config.options, host);
  const errors = ts.getPreEmitDiagnostics(program).map((diagnostic) => diagnostic.code);
  expect(errors).toEqual([2345]);
});
