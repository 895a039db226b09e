import fs from 'node:fs';
import type { ProfilerOnRenderCallback } from 'react';

/** What React's Profiler saw of one interaction, and which rows rendered during it. */
export interface InteractionProfile {
  step: string;
  /** Commits of the profiled tree. */
  commits: number;
  /** Milliseconds React spent rendering the tree, summed over the commits. */
  renderMs: number;
  /** Rows (or cards) that were on screen before and after and rendered anyway. */
  wasted: string[];
  /** Rows that appeared and rendered for the first time. */
  mounted: number;
}

/** Collects the Profiler's commits between two `take()` calls. */
export function commitRecorder() {
  let commits = 0;
  let renderMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits += 1;
    renderMs += actualDuration;
  };
  return {
    onRender,
    take(): { commits: number; renderMs: number } {
      const taken = { commits, renderMs };
      commits = 0;
      renderMs = 0;
      return taken;
    },
  };
}

/** Writes the profiles to the file named by PERF_REPORT, for `npm run perf:catalog` to print. */
export function reportProfiles(name: string, profiles: InteractionProfile[]): void {
  const file = process.env.PERF_REPORT;
  if (!file) return;
  const existing: Record<string, InteractionProfile[]> = fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, InteractionProfile[]>)
    : {};
  existing[name] = profiles;
  fs.writeFileSync(file, JSON.stringify(existing, null, 2));
}

/** One step's profile: the commits the recorder saw since its last `take()`, and which of the
 * `rendered` rows were on screen both before and after the step. */
export function profileStep(
  recorder: ReturnType<typeof commitRecorder>,
  step: string,
  shown: { before: ReadonlySet<string>; after: ReadonlySet<string> },
  rendered: readonly string[],
): InteractionProfile {
  const wasted = rendered.filter((id) => shown.before.has(id) && shown.after.has(id));
  const { commits, renderMs } = recorder.take();
  return { step, commits, renderMs, wasted, mounted: rendered.length - wasted.length };
}
