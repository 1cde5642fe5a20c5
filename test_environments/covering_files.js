// Jest's test filter in a mutation run: while a mutant is active, only the test files that
// reached it in the first run (counted.js noted them). A mutant reached while modules load
// (a static one), or any run without that note, keeps every file Jest chose.
const fs = require('node:fs');

const { coverageFile } = require('./counted');

let covered;

function filesReaching(mutant) {
  covered ??= fs.existsSync(coverageFile)
    ? JSON.parse(fs.readFileSync(coverageFile, 'utf8'))
    : undefined;
  if (covered === undefined || covered.static.includes(mutant)) return undefined;
  return new Set(
    Object.entries(covered.files)
      .filter(([, mutants]) => mutants.includes(mutant))
      .map(([file]) => file),
  );
}

module.exports = async function coveringFiles(testPaths) {
  const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
  const reaching = mutant === undefined ? undefined : filesReaching(mutant);
  return {
    filtered: testPaths
      .filter((testPath) => reaching === undefined || reaching.has(testPath))
      .map((test) => ({ test })),
  };
};
