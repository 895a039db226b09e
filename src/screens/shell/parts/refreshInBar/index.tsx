// Named .tsx like its browser sibling: the bundler tries each extension in turn, platform first,
// so a .ts here would be found before a .web.tsx.

/** Whether a page offers Refresh in its bar: phones pull to refresh instead. */
export const refreshInBar = false;
