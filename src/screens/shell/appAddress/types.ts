/** The app's address bar, where there is one (the web build). */
export interface AppAddress {
  /** Whether navigation follows and writes the address. */
  readonly linking: boolean;
  /** Puts the address back to the app's start, without a new history entry. */
  forget(): void;
}
