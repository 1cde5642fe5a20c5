// Mutation testing of the code the app's trust rests on: who may use the bridge, where the web
// view may go, what a page may make the app read or write, how API answers and failures end.
// Run by hand (`npm run mutate`); the report is reports/mutation/index.html.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/screens/webview_screen/navigation_policy.ts',
    'src/screens/webview_screen/file_chooser.ts',
    'src/screens/webview_screen/script_channels.ts',
    'src/screens/webview_screen/image_operations.ts',
    'src/platform/webview/bridge_protocol.ts',
    'src/utils/api/dio_client.ts',
    'src/utils/api/handle_api_error.ts',
    // Which document of the page may speak and be answered, and the file transfer's order.
    'src/platform/webview/controller_state.ts',
  ],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.mutate.config.js',
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // Babel strips the types; nothing here type-checks the mutants.
  disableTypeChecks: false,
  concurrency: 4,
  // Generous: a mutant that makes a test wait for a fake timer that never fires must not be
  // mistaken for one that hangs on a busy machine.
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false },
  ignorePatterns: ['dist', 'android', 'test-results', 'playwright-report', '.expo'],
  thresholds: { high: 80, low: 60, break: null },
};
