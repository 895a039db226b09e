/** Text as a search compares it: accents and other combining marks dropped, in lower case, so
 * "Cafe" finds "Café" and "tamba" finds "Tāmbā". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a query, folded; none for a blank one. */
export function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Whether every word of the query appears somewhere in the texts (a name, a brand, a category,
 * a description…), in any order, each as part of a word or a whole one. An empty query matches
 * everything. */
export function matchesQuery(
  words: readonly string[],
  texts: readonly (string | undefined)[],
): boolean {
  if (words.length === 0) return true;
  const haystack = foldText(texts.filter((text) => text !== undefined).join('\n'));
  return words.every((word) => haystack.includes(word));
}
