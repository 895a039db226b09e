/** The language every API request asks the backend to answer in (its `Accept-Language`). The
 * language state sets it; until then requests ask for English, the backend's own default. */
let current = 'en';

export function requestLanguage(): string {
  return current;
}

export function setRequestLanguage(language: string): void {
  current = language;
}
