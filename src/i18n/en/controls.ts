/** The shared controls: buttons, fields, banners and the message bar. */
export const controls = {
  'controls.password.show': 'Show password',
  'controls.password.hide': 'Hide password',
} as const;
