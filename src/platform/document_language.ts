/**
 * The page's own title and language: the title is what the browser shows for the tab and the
 * task switcher, the language tells the browser's text services and screen readers how to read
 * the page.
 */
export function setDocumentLanguage(title: string, languageTag: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  document.documentElement.lang = languageTag;
}
