// A mutation run learns which test reached which mutant from the test's environment. Stryker's
// runner wraps the environment a Jest config names, but not the environments of a config's
// projects nor one that a test file picks in its docblock: these wrappers do it for them, and
// only while a Stryker worker runs the tests.
//
// They also note, in the first full run, which test files reached which mutant: a mutant is
// then tried against those files alone (see covering_files.js), instead of loading every file
// that imports the mutated module only to skip its tests.
const fs = require('node:fs');
const path = require('node:path');

// Stryker's workers run in the sandbox, its copy of the project.
const coverageFile = path.resolve('reports', 'mutation', 'coverage_by_test_file.json');
const covered = { static: [], files: {} };

function namespace(global) {
  return global[global.__strykerGlobalNamespace__ ?? '__stryker__'];
}

module.exports = function counted(Environment) {
  if (process.env.STRYKER_MUTATOR_WORKER === undefined) return Environment;
  const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
  return class CountedEnvironment extends mixinJestEnvironment(Environment) {
    #testPath;
    #reached = new Set();

    constructor(config, context) {
      super(config, context);
      this.#testPath = context.testPath;
    }

    // Runs before the mixin's own handler, which forgets the current test once it is done.
    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name !== 'test_done') return;
      const stryker = namespace(this.global);
      const reached = stryker?.mutantCoverage?.perTest[stryker.currentTestId] ?? {};
      Object.keys(reached).forEach((mutant) => this.#reached.add(mutant));
    }

    async teardown() {
      const stryker = namespace(this.global);
      await super.teardown();
      if (process.env.__STRYKER_ACTIVE_MUTANT__ !== undefined) return;
      covered.static = Object.keys(stryker?.mutantCoverage?.static ?? {});
      covered.files[this.#testPath] = [...this.#reached];
      fs.mkdirSync(path.dirname(coverageFile), { recursive: true });
      fs.writeFileSync(coverageFile, JSON.stringify(covered));
    }
  };
};

module.exports.coverageFile = coverageFile;
