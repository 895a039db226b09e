/** The shared sheets: media choice, permission rationale, the bottom sheet itself. */
export const sheets = {
  'sheets.options': 'Options',
  'sheets.media.title': 'Add a photo or video',
  'sheets.media.camera': 'Take a photo',
  'sheets.media.cameraNote': 'Camera permission needed once',
  'sheets.media.cameraVideo': 'Record a video (30s max)',
  'sheets.media.gallery': 'Choose a photo',
  'sheets.media.video': 'Choose a video (30s max)',
  'sheets.permission.heading': 'Permission',
  'sheets.permission.allow': 'Allow',
  'sheets.permission.notNow': 'Not now',
  'sheets.rationale.notifications':
    'Get a buzz when your collector is on the way or the office replies. You can turn this off anytime in Settings.',
  'sheets.rationale.location':
    'We use your location only to find the nearest collector and pin your pickup address. Your location is never sold or shared with advertisers.',
  'sheets.rationale.camera':
    'Take a photo of your scrap so we can quote a fair price before we arrive.',
  'sheets.rationale.photos': 'Pick an existing photo of your scrap to speed up pricing.',
  'sheets.rationale.videos': 'Pick a short video of your scrap so we can quote a fair price.',
  'sheets.rationale.microphone':
    'Record a short voice note for the office — for example when typing is hard.',
  'sheets.closeDialog': 'Close the dialog',
  'sheets.closeMenu': 'Close the menu',
} as const;
