/** The browser writes each step of a count straight into the text's element: a grid of cards
 * counting at once would otherwise render every one of them on every frame. The last step is a
 * render again, so the page's own idea of the text is the final one. */
export const paintsCountDirectly = true;

export function paintCount(node: unknown, text: string): void {
  if (node instanceof HTMLElement) node.textContent = text;
}
