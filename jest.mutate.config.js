// The Jest config of `npm run mutate`: both projects of jest.config.js, in an environment that
// reports to Stryker which test reached which mutant. Stryker's runner wraps the environment at
// the config's root and hands the whole config to every project, so the root names the presets'
// environment; the projects name it too, for a plain `jest -c` of this file. A mutant is tried
// only against the test files that reached it.
const base = require('./jest.config.js');

const testEnvironment = require.resolve('./test_environments/react_native.js');

module.exports = {
  ...base,
  testEnvironment,
  filter: require.resolve('./test_environments/covering_files.js'),
  projects: base.projects.map((project) => ({ ...project, testEnvironment })),
};
