/*
 * Checks which language codes move the shared toolkit locale and when its subscribers hear of it.
 */
import { englishLocale, thaiLocale, toolkitLocale, updateToolkitLocale } from './toolkit_locale';

describe('updateToolkitLocale', () => {
  // Rows that expect no change mostly start from Thai, not the initial English, so a reset to the
  // default would fail them.
  it.each([
    ['lo', thaiLocale, englishLocale],
    ['en', thaiLocale, englishLocale],
    ['th', englishLocale, thaiLocale],
    ['fr', thaiLocale, thaiLocale],
    ['', englishLocale, englishLocale],
    [undefined, thaiLocale, thaiLocale],
  ])('for %p turns %p into %p', (code, before, after) => {
    toolkitLocale.value = before;
    updateToolkitLocale(code);
    expect(toolkitLocale.value).toEqual(after);
  });

  it('tells the root, which rebuilds every screen, only when it sets a locale', () => {
    const heard = jest.fn();
    const unsubscribe = toolkitLocale.subscribe(heard);
    updateToolkitLocale('fr');
    expect(heard).not.toHaveBeenCalled();
    updateToolkitLocale('th');
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
