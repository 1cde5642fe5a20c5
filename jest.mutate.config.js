// The Jest config of `npm run mutate`: both projects of jest.config.js, each in an environment
// that reports to Stryker which test reached which mutant (its runner wraps only a config's own
// `testEnvironment`, which a config of projects does not have).
const base = require('./jest.config.js');

module.exports = {
  ...base,
  projects: base.projects.map((project) => ({
    ...project,
    testEnvironment: '<rootDir>/test_environments/react_native.js',
  })),
};
