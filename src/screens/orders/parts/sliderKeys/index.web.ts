import type { KeyboardEvent } from 'react';

/** The browser has no accessibility actions; the arrow keys move a slider there. */
export function sliderKeys(step: (by: number) => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight' || event.key === 'ArrowUp') step(1);
      else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') step(-1);
      else return;
      event.preventDefault();
    },
  };
}
