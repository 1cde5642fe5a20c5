/** The page's language, for the browser's reader, its fonts and its hyphenation. */
export function showDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
