/** Phones draw every step of a count through a render of the text. */
export const paintsCountDirectly = false;

export function paintCount(_node: unknown, _text: string): void {
  // Nothing to do: the render draws it.
}
