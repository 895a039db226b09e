/** Whether animations of transform and opacity run on the platform's native driver. */
export const nativeDriver = true;
