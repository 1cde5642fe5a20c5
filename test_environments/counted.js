// A mutation run learns which test reached which mutant from the test's environment. The
// runner wraps the environment a Jest config names, but not one that a test file picks in its
// docblock, nor those of a config's projects: these wrappers do it for them, and only while a
// Stryker worker runs the tests.
module.exports = function counted(Environment) {
  if (process.env.STRYKER_MUTATOR_WORKER === undefined) return Environment;
  return require('@stryker-mutator/jest-runner').mixinJestEnvironment(Environment);
};
