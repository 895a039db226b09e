/** Profile: the tab, its dialogs, the language chooser and the permissions overview. */
export const profile = {
  // The row is named in both languages in every language, so it can be found whichever is on.
  'profile.language.title': 'Language / भाषा',
  'profile.language.chooser': 'Choose the app’s language',
  'profile.language.cancel': 'Cancel',

  'profile.notSignedIn': 'Not signed in',
  'profile.editName': 'Edit name',
  'profile.avatar': 'Change profile photo',
  'profile.footer.data': '{brand} · your data stays on our own servers',
  'profile.footer.poweredBy': 'Powered by {company}',

  'profile.entry.addCredentials.title': 'Add email & password',
  'profile.entry.addCredentials.subtitle':
    'Sign in with email next time instead of a one-time code',
  'profile.entry.verifyEmail.title': 'Verify email',
  'profile.entry.verify.subtitle': 'Prove {contact} is yours with a code',
  'profile.entry.addPhone.title': 'Add phone number',
  'profile.entry.addPhone.subtitle': 'Add a number and prove it is yours with a code',
  'profile.entry.verifyPhone.title': 'Verify phone number',
  'profile.entry.changePassword.title': 'Change password',
  'profile.entry.changePassword.subtitle': 'Keep your account secure',
  'profile.entry.savedAddress.title': 'Saved address',
  'profile.entry.savedAddress.subtitle': 'Add it once, then pick it with one tap',
  'profile.entry.permissions.title': 'Permissions & privacy',
  'profile.entry.permissions.subtitle': 'Notifications, location, camera, photos, mic',
  'profile.entry.logout.title': 'Log out',
  'profile.entry.delete.title': 'Delete account',
  'profile.entry.delete.subtitle': 'Permanently remove your account',

  'profile.done.name': 'Name saved',
  'profile.done.address': 'Address saved',
  'profile.done.password': 'Password changed',
  'profile.done.credentials': 'Email and password added',
  'profile.done.emailVerified': 'Email verified',
  'profile.done.phoneVerified': 'Phone number verified',
  'profile.done.photo': 'Profile photo updated',
  'profile.failed.photo': 'Could not upload the photo',
  'profile.done.deleted': 'Account deleted',
  'profile.failed.delete': 'Could not delete the account',

  'profile.dialog.cancel': 'Cancel',
  'profile.dialog.save': 'Save',

  'profile.check.address': 'Enter a full address',
  'profile.check.name': 'Enter your name',
  'profile.check.nameLong': 'At most 100 characters',
  'profile.check.currentPassword': 'Enter your current password',
  'profile.check.newPassword': 'At least 8 characters',
  'profile.check.repeat': 'Passwords do not match',
  'profile.check.email': 'Enter a valid email address',
  'profile.check.phone': 'Enter a valid number',
  'profile.check.code': 'Enter the 6-digit code',

  'profile.name.title': 'Your name',
  'profile.name.note': 'The office and your collector see this name.',
  'profile.name.label': 'Full name',
  'profile.name.failed': 'Could not save your name',

  'profile.address.note': 'Pickup and delivery forms will offer this with one tap.',
  'profile.address.label': 'Address',
  'profile.address.placeholder': 'House/street, tole, landmark',
  'profile.address.city': 'City / municipality',
  'profile.address.cityPlaceholder': 'Kathmandu',
  'profile.address.failed': 'Could not save your address',

  'profile.password.current': 'Current password',
  'profile.password.new': 'New password',
  'profile.password.repeat': 'Repeat new password',
  'profile.password.failed': 'Could not change the password',

  'profile.credentials.noteWithPassword':
    'Add your email so you can sign in with it. Your current password confirms the change.',
  'profile.credentials.noteWithoutPassword':
    'Add a password so you can sign in with your email instead of a one-time code.',
  'profile.credentials.email': 'Email address',
  'profile.credentials.password': 'Password',
  'profile.credentials.failed': 'Could not save your login details',

  'profile.accountCode.note': 'To confirm the change, enter the code we sent to {contact}.',
  'profile.accountCode.label': 'Code',
  'profile.code.sendFailed': 'Could not send the code',

  'profile.verify.verify': 'Verify',
  'profile.verify.sendCode': 'Send code',
  'profile.verify.noteEmail':
    'We will email a 6-digit code. Entering it proves the inbox is yours.',
  'profile.verify.notePhone':
    'We will text a 6-digit code. Entering it proves the number is yours.',
  'profile.verify.phone': 'Phone number',
  'profile.verify.code': '6-digit code',
  'profile.verify.failed': 'That code did not work',

  'profile.delete.title': 'Delete your account?',
  'profile.delete.body':
    'Your profile, saved address and sign-in details are removed for good. Order history stays with the company without your name or contact details. This cannot be undone.',
  'profile.delete.checking': 'Checking your open orders…',
  'profile.delete.ordersUnknown': 'Any open orders will be cancelled.',
  'profile.delete.orders': {
    one: 'Your open order will be cancelled.',
    other: 'Your {count} open orders will be cancelled.',
  },
  'profile.delete.keep': 'Keep my account',
  'profile.delete.confirm': 'Delete forever',

  'profile.logout.title': 'Log out?',
  'profile.logout.waiting': {
    one: 'A message you typed has not been sent yet. It stays on this phone and goes out when you sign in again.',
    other:
      '{count} messages you typed have not been sent yet. They stay on this phone and go out when you sign in again.',
  },
  'profile.logout.stay': 'Stay signed in',

  'profile.permissions.banner':
    'We ask before we access anything. You stay in control, and features degrade gracefully if you say no.',
  'profile.permissions.protectTitle': 'How we protect you',
  'profile.permissions.protections':
    "• Sign-in sessions use short-lived tokens stored in the phone's secure keystore — never plain storage.\n" +
    '• All traffic runs over encrypted connections.\n' +
    '• Your location is used only for pickups you request and is never sold or used for ads.\n' +
    '• Photos are shared only with the office on your own requests.\n' +
    '• Log out wipes your session from this phone.',
} as const;
