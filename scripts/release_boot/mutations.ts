/**
 * Three faults the check must catch, each a textual change of a good bundle: if a pattern stops
 * matching (the entry or the onboarding was rewritten), the self-test says so instead of passing.
 */
export interface Mutation {
  name: string;
  apply(bundle: string): string;
}

function replaceOnce(bundle: string, pattern: RegExp, replacement: string, what: string): string {
  const matches = bundle.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1)
    throw new Error(`${what}: expected one match of ${pattern}, found ${matches.length}`);
  return bundle.replace(pattern, replacement);
}

export const mutations: Mutation[] = [
  {
    name: 'registration waits for a timer',
    apply: (bundle) =>
      replaceOnce(
        bundle,
        /\(0, (\w+)\.registerRoot\)\(\);/,
        'setTimeout(() => (0, $1.registerRoot)(), 0);',
        "the entry's registerRoot call",
      ),
  },
  {
    name: 'an import broken by tree shaking',
    // What a wrong shake leaves: the module no longer exports what its importer reads.
    apply: (bundle) =>
      replaceOnce(
        bundle,
        /\n\s*exports\.OnboardingScreen = OnboardingScreen;/,
        '',
        "the onboarding screen's export",
      ),
  },
  {
    name: 'the first render throws',
    apply: (bundle) =>
      replaceOnce(
        bundle,
        /function OnboardingScreen\(\) \{/,
        "function OnboardingScreen() {\n    throw new Error('the first render failed');",
        "the onboarding screen's function",
      ),
  },
  {
    name: 'a native method the Android module lacks',
    apply: (bundle) =>
      replaceOnce(
        bundle,
        /PushTokenManager\.default\.getDevicePushTokenAsync\(\)/,
        'PushTokenManager.default.getDevicePushTokenWithOptionsAsync()',
        'the push token call',
      ),
  },
];
