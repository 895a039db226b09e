import type { CountClock } from './types';

// Every count of the page moves on one shared frame callback: a grid of cards counting at once
// would otherwise run an animation of its own for each of them, every frame.

interface Run {
  from: number;
  startedAt: number;
  duration: number;
  step: (now: number) => void;
}

const runs = new Set<Run>();
let frame: number | null = null;

function tick(now: number): void {
  frame = null;
  for (const run of [...runs]) run.step(now);
  if (runs.size > 0) frame = requestAnimationFrame(tick);
}

export function createCountClock(initial: number): CountClock {
  let value = initial;
  let current: Run | null = null;
  const listeners = new Set<(value: number) => void>();
  const emit = () => {
    for (const listener of [...listeners]) listener(value);
  };
  const stop = () => {
    if (current !== null) runs.delete(current);
    current = null;
  };
  return {
    setValue(next) {
      stop();
      value = next;
      emit();
    },
    run(duration, onDone) {
      stop();
      const run: Run = {
        from: value,
        startedAt: performance.now(),
        duration,
        step(now) {
          const done = duration <= 0 || now - run.startedAt >= duration;
          value = done ? 1 : run.from + ((1 - run.from) * (now - run.startedAt)) / duration;
          emit();
          if (!done) return;
          runs.delete(run);
          if (current === run) current = null;
          onDone();
        },
      };
      current = run;
      runs.add(run);
      frame ??= requestAnimationFrame(tick);
    },
    stop,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
