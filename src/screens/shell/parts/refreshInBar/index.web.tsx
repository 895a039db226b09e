/** The browser has no pull-to-refresh, so its pages offer Refresh in their bar. */
export const refreshInBar = true;
