/** The words the app's core gives for what it knows itself: failures and permissions. */
export const core = {
  'core.failure.unreadableReply': 'The server sent a reply the app cannot read.',

  'core.permission.notifications.title': 'Notifications',
  'core.permission.location.title': 'Location',
  'core.permission.camera.title': 'Camera',
  'core.permission.photos.title': 'Photos',
  'core.permission.videos.title': 'Videos',
  'core.permission.microphone.title': 'Microphone',
  'core.permission.notifications.rationale':
    'Get a buzz when your collector is on the way or the office replies. You can turn this off anytime in Settings.',
  'core.permission.location.rationale':
    'We use your location only to find the nearest collector and pin your pickup address. Your location is never sold or shared with advertisers.',
  'core.permission.camera.rationale':
    'Take a photo of your scrap so we can quote a fair price before we arrive.',
  'core.permission.photos.rationale': 'Pick an existing photo of your scrap to speed up pricing.',
  'core.permission.videos.rationale':
    'Pick a short video of your scrap so we can quote a fair price.',
  'core.permission.microphone.rationale':
    'Record a short voice note for the office — for example when typing is hard.',
  'core.grant.granted': 'Allowed',
  'core.grant.askable': 'Ask',
  'core.grant.deniedForever': 'Blocked',
} as const;
