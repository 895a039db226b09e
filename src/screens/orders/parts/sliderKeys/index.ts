/** Phones move a slider by accessibility actions alone; no keys to add. */
export function sliderKeys(_step: (by: number) => void): object {
  return {};
}
