import type { ComponentType } from 'react';

/** How the gate gets the signed-in shell: on a phone it is part of the one bundle; the web build
 * loads it as a chunk of its own, so the login page is painted without it. */
export interface ShellLoader {
  /** The shell, as the gate shows it to a customer. */
  Shell: ComponentType;
  /** Fetches the shell's code without running it: for the time the login form sits idle. */
  prefetch(): void;
  /** Fetches and runs the shell's code: for a sign-in whose profile is still on its way. */
  warm(): void;
  /** Where the shell arrives on its own: resolves once its code has run (fetching it when
   * needed), so that it can be built ahead of a sign-in; a failed fetch resolves too. */
  ready?: () => Promise<void>;
}
