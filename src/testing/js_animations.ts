/**
 * Jest's stand-in native animation module never ends an animation. A test file that watches one
 * runs them in JavaScript:
 * `jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
 *   jest.requireActual('<path>/testing/js_animations').animatedHelperInJs());`
 */
export function animatedHelperInJs() {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
}
