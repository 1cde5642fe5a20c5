import { Mismatched } from '../preference_store';
import { Observable } from '../observable';

/** The locales the toolkit's own texts come in; Lao reads them in English. */
export interface ToolkitLocale {
  languageCode: 'en' | 'th';
  countryCode: 'US' | 'TH';
}

export const englishLocale: ToolkitLocale = { languageCode: 'en', countryCode: 'US' };
export const thaiLocale: ToolkitLocale = { languageCode: 'th', countryCode: 'TH' };

/** The toolkit locale for a language code the app knows; none for any other code. */
export function localeForLanguage(
  code: string | Mismatched | undefined,
): ToolkitLocale | undefined {
  if (code === 'lo' || code === 'en') return englishLocale;
  if (code === 'th') return thaiLocale;
  return undefined;
}

/** The app's current toolkit locale; the root reads it, so every screen follows a change. */
export const toolkitLocale = new Observable<ToolkitLocale>(englishLocale);

/** Sets the locale for a language code; an unknown code leaves it as it is. */
export function updateToolkitLocale(code: string | Mismatched | undefined): void {
  const locale = localeForLanguage(code);
  if (locale !== undefined) toolkitLocale.value = locale;
}
