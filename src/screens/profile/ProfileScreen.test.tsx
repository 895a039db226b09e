/*
 * Drives the profile page through a real `AuthState` on top of a fake repository, and checks both
 * what the page shows and which calls reach the repository. A typical test signs in with a
 * profile, renders, presses elements by test id, then reads the message bar, the dialog or the
 * recorded arguments. `calls.hold` keeps a repository call pending until the returned function is
 * called, and `calls.fail` makes it reject; both must be set before the press that triggers the
 * call. The language and the image picker mock outlive a single test, so hooks reset them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import type { PickedMedia } from '../../services/mediaService';
import { AuthState } from '../../state/authState';
import { languageState } from '../../state/languageState';
import { FakeAuthRepository, profileJson } from '../../testing/fakes/fakeAuthRepository';
import { renderInApp } from '../../testing/rootHarness';
import { ProfileScreen } from './ProfileScreen';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory use
 * outside variables only when their names start that way.
 */
const mockPickImage = jest.fn<Promise<PickedMedia | null>, []>();
// The inner arrow looks `mockPickImage` up when a picture is picked. Passing the mock directly
// would read it while the modules load, before the constant above has its value.
jest.mock('../../services/mediaService', () => ({
  MediaService: { instance: { pickImage: () => mockPickImage() } },
}));

/**
 * Builds an auth state that already holds the given profile. `bootstrap` has to finish before
 * rendering, or the page would open without a user.
 */
async function signedIn(profile: Record<string, unknown> = profileJson()) {
  const repository = new FakeAuthRepository({ signedIn: true, profile });
  const auth = new AuthState(repository);
  await auth.bootstrap();
  // Empties the log in place, so that later counts and argument lists hold just the calls the page
  // itself causes.
  repository.calls.log.length = 0;
  return { repository, auth };
}

/**
 * Hands the callback back, so a test can check it without making its own mock. Tests that need
 * `waitingTexts` or `countOpenOrders` render the page themselves.
 */
function show(auth: AuthState, onOpenPermissions = jest.fn()) {
  renderInApp(<ProfileScreen authState={auth} onOpenPermissions={onOpenPermissions} />);
  return { onOpenPermissions };
}

/**
 * Lists the entries in the order they are drawn, so comparing the result checks order as well as
 * presence. The pattern allows one part after `profile.`: `profile.savedAddress` gives
 * `savedAddress`, while `profile.logout.busy` has a second dot and is left out. The filter then
 * drops the parts of the page that are not entries; a new such part with a one-part id must be
 * added there.
 */
const entryIds = () =>
  screen
    .queryAllByTestId(/^profile\.[a-zA-Z]+$/)
    .map((node) => String(node.props.testID).replace('profile.', ''))
    // The language row is in every shape; its own test below places it.
    .filter((id) => !['screen', 'avatar', 'name', 'editName', 'language'].includes(id));

/**
 * A function, so each retry of `waitFor` looks again; the lookup throws as long as no message is
 * shown, and `waitFor` takes that as "not yet".
 */
const messageBar = () => screen.getByTestId('messageBar');

// Clears both the call count and the prepared answer, so one test's picture or number of picks
// does not reach the next.
beforeEach(() => mockPickImage.mockReset());

describe('language', () => {
  // The language belongs to a shared module and not to the rendered page, so it would carry over
  // into the tests that expect English.
  afterEach(() => act(() => languageState.choose('en')));

  test('"Language / भाषा" sits under permissions, signed in or not, and switches at once', async () => {
    show(new AuthState(new FakeAuthRepository()));
    // Reads the raw ids instead of using `entryIds`, which filters the language row out. The slice
    // starts at permissions, so the parts above it do not matter here.
    const ids = screen
      .queryAllByTestId(/^profile\.[a-zA-Z]+$/)
      .map((node) => String(node.props.testID));
    expect(ids.slice(ids.indexOf('profile.permissions'))).toEqual([
      'profile.permissions',
      'profile.language',
      'profile.logout',
    ]);
    // Looked up afresh at each use, because the row is drawn again after the switch.
    const row = () => screen.getByTestId('profile.language');
    // Label and value are separate texts joined without a space, hence the missing gap in the
    // pattern. The `$` makes sure that the chosen language is the last thing in the row.
    expect(row()).toHaveTextContent(/Language \/ भाषाEnglish$/);

    fireEvent.press(row());
    const english = screen.getByTestId('profile.language.en');
    const nepali = screen.getByTestId('profile.language.ne');
    expect(
      [english, nepali].map((o) => [o.props.accessibilityLabel, o.props.accessibilityState]),
    ).toEqual([
      ['English', { checked: true }],
      ['नेपाली', { checked: false }],
    ]);
    // Both presses share one `act`, so the dialog is still drawn when the second arrives. The
    // double tap must end the same way as a single one: dialog closed, Nepali chosen.
    await act(async () => {
      fireEvent.press(nepali);
      fireEvent.press(nepali);
    });
    expect(screen.queryByTestId('profile.languageDialog')).toBeNull();
    expect(languageState.language).toBe('ne');
    expect(row()).toHaveTextContent(/Language \/ भाषानेपाली$/);

    // The chooser now speaks Nepali, and still names each language in its own script.
    fireEvent.press(row());
    expect(screen.getByTestId('profile.languageDialog')).toHaveTextContent(/एपको भाषा छान्नुहोस्/);
    expect(screen.getByTestId('profile.language.en')).toHaveTextContent(/English$/);
    // Cancelling must leave the choice alone, so the language checked next is still the one from
    // the earlier press.
    fireEvent.press(screen.getByTestId('profile.languageDialog.cancel'));
    expect(languageState.language).toBe('ne');
  });
});

describe('in Nepali', () => {
  afterEach(() => act(() => languageState.choose('en')));

  /** Every text on screen that is the app's own, not the account's data, the brand or the
   * company; a Latin word among them is an untranslated text. */
  const latinTexts = (allowed: readonly string[]) =>
    screen
      .queryAllByText(/[A-Za-z]{2,}/)
      .map((node) =>
        [node.props.children]
          .flat(3)
          .filter((c) => typeof c === 'string')
          .join(''),
      )
      .filter((text) => {
        // Cuts the allowed words out one after another, so a longer text must stand before its own
        // part. If the first name were cut before the full name, the full name would no longer
        // match and the surname would be reported as untranslated. For the language row, cutting
        // `Language` leaves a slash and the Nepali word, which passes.
        const rest = allowed.reduce((left, word) => left.split(word).join(''), text);
        // Two Latin letters in a row are needed to count, so a lone letter such as the initial in
        // the avatar is not reported.
        return /[A-Za-z]{2,}/.test(rest);
      });

  test('every text of the page and its dialogs follows the switch at once', async () => {
    // With both contacts unverified and no password, the page shows the two verify entries and the
    // one for adding credentials, which puts more texts under the check than a complete profile
    // would.
    const { auth } = await signedIn(
      profileJson({ email_verified: false, phone_verified: false, has_password: false }),
    );
    show(auth);
    // Switches after the page has been drawn in English, so a text that was worked out once and
    // kept would be caught.
    await act(async () => languageState.choose('ne'));
    // The account's data and the names that stay in Latin script. The full name comes before the
    // first name because `latinTexts` cuts in this order.
    const data = [
      'Sita Sharma',
      'Sita',
      'sita@example.com',
      'Zemlora',
      'Orvena Private Limited',
      'Language',
    ];
    expect(latinTexts(data)).toEqual([]);
    expect(screen.getByText('sita@example.com तपाईंकै हो भनी कोडले प्रमाणित गर्नुहोस्')).toBeTruthy();
    expect(screen.getByText('Orvena Private Limited द्वारा सञ्चालित')).toBeTruthy();
    expect(screen.getByTestId('profile.editName').props.accessibilityLabel).toBe('नाम सच्याउनुहोस्');

    fireEvent.press(screen.getByTestId('profile.editName'));
    // One letter is too short for a name, which brings up a refusal to check in both languages.
    fireEvent.changeText(screen.getByTestId('profile.name.input'), 'S');
    fireEvent.press(screen.getByTestId('profile.nameDialog.submit'));
    expect(screen.getByText('आफ्नो नाम लेख्नुहोस्')).toBeTruthy();
    expect(latinTexts(data)).toEqual([]);
    // A refusal already shown follows a switch back, as every other text does.
    await act(async () => languageState.choose('en'));
    expect(screen.getByText('Enter your name')).toBeTruthy();
  });

  test('the deletion and log-out questions count in Nepali digits', async () => {
    const { auth } = await signedIn();
    await act(async () => languageState.choose('ne'));
    // Rendered directly because `show` passes neither of the two counts. The numbers differ, 12
    // orders and 3 messages, so a mix-up between the two dialogs would show.
    renderInApp(
      <ProfileScreen
        authState={auth}
        onOpenPermissions={jest.fn()}
        waitingTexts={() => 3}
        countOpenOrders={async () => 12}
      />,
    );
    fireEvent.press(screen.getByTestId('profile.delete'));
    // Waits for the text, since the number of orders arrives through a promise after the dialog
    // has opened.
    expect(await screen.findByText('तपाईंका १२ खुला अर्डरहरू रद्द हुनेछन्।')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.deleteDialog.keep'));
    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    expect(screen.getByTestId('profile.logoutDialog')).toHaveTextContent(
      /तपाईंले लेखेका ३ सन्देशहरू अझै पठाइएका छैनन्/,
    );
  });
});

describe('entries per profile shape', () => {
  // Each row pairs a profile with the exact list of entries. A contact that is present but not
  // verified brings its verify entry, and a flag of null counts as not verified. A missing phone
  // brings `addPhone`, while a missing e-mail brings `addCredentials` and no verify entry. For the
  // password it is the other way round: null still offers `changePassword`, and false removes it.
  // `needs_login_details` adds `addCredentials` even to an account that has both an e-mail and a
  // password.
  test.each([
    {
      shape: 'verified e-mail and phone with a password',
      profile: profileJson(),
      entries: ['changePassword', 'savedAddress', 'permissions', 'logout', 'delete'],
    },
    {
      shape: 'phone registration: no e-mail, unverified phone, no password',
      profile: profileJson({ email: null, phone_verified: false, has_password: false }),
      entries: ['addCredentials', 'verifyPhone', 'savedAddress', 'permissions', 'logout', 'delete'],
    },
    {
      shape: 'unverified e-mail, no phone, password flag absent',
      profile: profileJson({ email_verified: false, phone: null, has_password: null }),
      entries: [
        'verifyEmail',
        'addPhone',
        'changePassword',
        'savedAddress',
        'permissions',
        'logout',
        'delete',
      ],
    },
    {
      shape: 'an e-mail account that still needs login details, verified flags absent',
      profile: profileJson({
        needs_login_details: true,
        email_verified: null,
        phone_verified: null,
      }),
      entries: [
        'addCredentials',
        'verifyEmail',
        'verifyPhone',
        'changePassword',
        'savedAddress',
        'permissions',
        'logout',
        'delete',
      ],
    },
  ])('$shape', async ({ profile, entries }) => {
    const { auth } = await signedIn(profile);
    show(auth);
    expect(entryIds()).toEqual(entries);
  });

  test('without a user only permissions and log out remain, under "Not signed in"', () => {
    // The auth state is not bootstrapped here, so it has no user when the page draws.
    show(new AuthState(new FakeAuthRepository()));
    expect(screen.getByText('Not signed in')).toBeTruthy();
    expect(entryIds()).toEqual(['permissions', 'logout']);
  });

  test('subtitles name the contact and the saved address line', async () => {
    // Both flags are false because the contacts are named in the subtitles of the verify entries,
    // which a verified profile does not have.
    const { auth } = await signedIn(
      profileJson({
        email_verified: false,
        phone_verified: false,
        address: { address: 'Thamel 4' },
      }),
    );
    show(auth);
    expect(screen.getByText('Prove sita@example.com is yours with a code')).toBeTruthy();
    expect(screen.getByText('Prove 9800000001 is yours with a code')).toBeTruthy();
    expect(screen.getByText('Thamel 4')).toBeTruthy();
    expect(screen.getByText('Powered by Orvena Private Limited')).toBeTruthy();
  });

  test('only the verify subtitles are cut to one line; a long saved address wraps', async () => {
    const line = 'House 12, Jhamsikhel Marg, Sanepa, near the old temple, Lalitpur ward 2';
    const { auth } = await signedIn(
      profileJson({ email_verified: false, phone_verified: false, address: { address: line } }),
    );
    show(auth);
    const linesOf = (text: string) => screen.getByText(text).props.numberOfLines;
    expect(linesOf('Prove sita@example.com is yours with a code')).toBe(1);
    expect(linesOf('Prove 9800000001 is yours with a code')).toBe(1);
    // In React Native 0 lines means no limit, so the whole address is shown however often it
    // wraps.
    expect(linesOf(line)).toBe(0);
  });

  test('a saved address whose line is not text reads as none instead of breaking the page', async () => {
    // The outer `address` is still an object and just its inner line is a number, so a check of
    // the object alone would let 42 through to the text.
    const { auth } = await signedIn(profileJson({ address: { address: 42 } }));
    show(auth);
    expect(screen.getByText('Add it once, then pick it with one tap')).toBeTruthy();
  });
});

describe('avatar', () => {
  // The picture, the initial and the upload circle are drawn inside a button named by its task,
  // and kept from screen readers.
  const drawn = { includeHiddenElements: true };

  // The first letter is shown as a capital, and an empty name falls back to a question mark
  // instead of an empty circle.
  test.each([
    ['sita', 'S'],
    ['', '?'],
  ])('name %j shows %j', async (name, letter) => {
    const { auth } = await signedIn(profileJson({ name }));
    show(auth);
    expect(screen.getByText(letter, drawn)).toBeTruthy();
  });

  test('a relative photo address is resolved against the backend', async () => {
    const { auth } = await signedIn(profileJson({ profile_image_url: '/media/a.jpg' }));
    show(auth);
    // Tests the shape and not the host, which depends on configuration: some http or https address
    // has to stand in front of the stored path.
    expect(screen.getByTestId('profile.avatar.image', drawn).props.source.uri).toMatch(
      /^https?:\/\/.+\/media\/a\.jpg$/,
    );
  });

  test('a photo that cannot be fetched shows the initial instead of a blank circle', async () => {
    const { auth } = await signedIn(
      profileJson({ name: 'sita', profile_image_url: '/media/gone.jpg' }),
    );
    show(auth);
    // No picture is loaded in a test, so the error event is sent by hand to reach the page's
    // handler.
    fireEvent(screen.getByTestId('profile.avatar.image', drawn), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('profile.avatar.image', drawn)).toBeNull();
    expect(screen.getByText('S', drawn)).toBeTruthy();
  });

  test('uploading shows progress, ignores taps, then confirms', async () => {
    const { auth, repository } = await signedIn();
    mockPickImage.mockResolvedValue({ file: { uri: 'file:///a.jpg' }, isVideo: false });
    // Held before the press, so the upload stays open long enough to look at the progress circle
    // and to tap a second time.
    const release = repository.calls.hold('uploadProfileImage');
    show(auth);
    fireEvent.press(screen.getByTestId('profile.avatar'));
    await screen.findByTestId('profile.avatar.uploading', drawn);
    expect(screen.getByTestId('profile.avatar')).toBeBusy();
    fireEvent.press(screen.getByTestId('profile.avatar'));
    // The picker is counted, not the upload: a tap during the upload must not even open the picker
    // again.
    expect(mockPickImage).toHaveBeenCalledTimes(1);
    // Lets the upload finish inside `act`, so the updates that follow are applied before the
    // message is looked for.
    await act(async () => release());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Profile photo updated'));
    expect(screen.queryByTestId('profile.avatar.uploading', drawn)).toBeNull();
    expect(screen.getByTestId('profile.avatar.image', drawn)).toBeTruthy();
  });

  test('an upload without an address reports the failure', async () => {
    const { auth, repository } = await signedIn();
    mockPickImage.mockResolvedValue({ file: { uri: 'file:///a.jpg' }, isVideo: false });
    // An error that is not an `ApiException` is shown with "Could not reach the server:" in front
    // of its text. The backend's own messages, as in the address test below, appear without that
    // prefix.
    repository.calls.fail('uploadProfileImage', new TypeError('Missing upload URL'));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.avatar'));
    await waitFor(() =>
      expect(messageBar()).toHaveTextContent('Could not reach the server: Missing upload URL'),
    );
  });

  test('picking nothing uploads nothing', async () => {
    const { auth, repository } = await signedIn();
    mockPickImage.mockResolvedValue(null);
    show(auth);
    // The asynchronous `act` lets the picker's promise settle first; a count of zero taken before
    // that would prove nothing.
    await act(async () => fireEvent.press(screen.getByTestId('profile.avatar')));
    expect(repository.calls.count('uploadProfileImage')).toBe(0);
  });
});

describe('saved address dialog', () => {
  test('checks the line, keeps keys it does not edit and trims what it writes', async () => {
    // The profile starts with coordinates that the dialog is not asked to change, so losing them
    // on the way to the repository would show in the arguments below.
    const { auth, repository } = await signedIn(
      profileJson({ address: { address: 'Old', city: 'Patan', latitude: 27.7, longitude: 85.3 } }),
    );
    show(auth);
    fireEvent.press(screen.getByTestId('profile.savedAddress'));
    expect(screen.getByTestId('profile.address.line').props.value).toBe('Old');
    // Trimming happens before the length check: this is five characters as typed but two after
    // trimming, and is refused.
    fireEvent.changeText(screen.getByTestId('profile.address.line'), '  ab ');
    fireEvent.press(screen.getByTestId('profile.addressDialog.submit'));
    expect(screen.getByText('Enter a full address')).toBeTruthy();
    expect(repository.calls.count('updateMe')).toBe(0);

    fireEvent.changeText(screen.getByTestId('profile.address.line'), '  Jhamsikhel 3 ');
    fireEvent.changeText(screen.getByTestId('profile.address.city'), '  ');
    fireEvent.press(screen.getByTestId('profile.addressDialog.submit'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Address saved'));
    // The whole address object is sent, not just the edited parts. The city of two blanks becomes
    // an empty string, and both coordinates come through unchanged.
    expect(repository.calls.argsOf('updateMe')).toEqual([
      [{ address: { address: 'Jhamsikhel 3', city: '', latitude: 27.7, longitude: 85.3 } }],
    ]);
    expect(screen.queryByTestId('profile.addressDialog')).toBeNull();
    expect(screen.getByText('Jhamsikhel 3')).toBeTruthy();
  });

  test('a failure stays open with the text as typed and the backend message', async () => {
    const { auth, repository } = await signedIn();
    // A backend refusal belongs in the open dialog, next to the text the user may correct. The
    // submit button must be usable again afterwards, so that a second try is possible.
    repository.calls.fail('updateMe', new ApiException(422, 'Address too long'));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.savedAddress'));
    fireEvent.changeText(screen.getByTestId('profile.address.line'), 'Baneshwor');
    fireEvent.press(screen.getByTestId('profile.addressDialog.submit'));
    expect(await screen.findByText('Address too long')).toBeTruthy();
    expect(screen.getByTestId('profile.address.line').props.value).toBe('Baneshwor');
    expect(screen.getByTestId('profile.addressDialog.submit')).toBeEnabled();
  });
});

describe('change password dialog', () => {
  // Each row breaks one rule and meets the others. `short` has 5 characters where 8 are needed,
  // and is repeated correctly so that the mismatch rule stays out of it. The last pair differs in
  // the case of one letter, so the comparison must not ignore case. `field` names the input that
  // has to carry the refusal.
  test.each([
    {
      current: '',
      next: 'longenough',
      repeat: 'longenough',
      message: 'Enter your current password',
      field: ['profile.password.current', 'Current password'],
    },
    {
      current: 'old',
      next: 'short',
      repeat: 'short',
      message: 'At least 8 characters',
      field: ['profile.password.new', 'New password'],
    },
    {
      current: 'old',
      next: 'longenough',
      repeat: 'longenougH',
      message: 'Passwords do not match',
      field: ['profile.password.repeat', 'Repeat new password'],
    },
  ])('refuses $message', async ({ current, next, repeat, message, field }) => {
    const { auth, repository } = await signedIn();
    show(auth);
    fireEvent.press(screen.getByTestId('profile.changePassword'));
    fireEvent.changeText(screen.getByTestId('profile.password.current'), current);
    fireEvent.changeText(screen.getByTestId('profile.password.new'), next);
    fireEvent.changeText(screen.getByTestId('profile.password.repeat'), repeat);
    fireEvent.press(screen.getByTestId('profile.passwordDialog.submit'));
    expect(screen.getByText(message)).toBeTruthy();
    // The checks run on the device, so a refused form must not reach the repository.
    expect(repository.calls.count('changePassword')).toBe(0);
    // A screen reader hears the field by its label and the refusal with it.
    const [testID, label] = field as [string, string];
    expect(screen.getByTestId(testID).props).toMatchObject({
      accessibilityLabel: label,
      accessibilityHint: message,
    });
  });

  test('busy blocks a second press; success sends the passwords untrimmed', async () => {
    const { auth, repository } = await signedIn();
    const release = repository.calls.hold('changePassword');
    show(auth);
    fireEvent.press(screen.getByTestId('profile.changePassword'));
    fireEvent.changeText(screen.getByTestId('profile.password.current'), ' old ');
    fireEvent.changeText(screen.getByTestId('profile.password.new'), 'new secret');
    fireEvent.changeText(screen.getByTestId('profile.password.repeat'), 'new secret');
    fireEvent.press(screen.getByTestId('profile.passwordDialog.submit'));
    // The disabled cancel button is the sign that the dialog is busy; pressing submit again before
    // that would not test the busy state.
    await waitFor(() => expect(screen.getByTestId('profile.passwordDialog.cancel')).toBeDisabled());
    fireEvent.press(screen.getByTestId('profile.passwordDialog.submit'));
    await act(async () => release());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Password changed'));
    // One entry in the list proves that the second press did nothing. The blanks around the old
    // password are kept, because they can be part of a password, unlike those around a name or an
    // address.
    expect(repository.calls.argsOf('changePassword')).toEqual([[' old ', 'new secret']]);
  });

  test('a failure without a message of its own shows the fallback', async () => {
    const repository = new FakeAuthRepository({ signedIn: true });
    const auth = new AuthState(repository);
    await auth.bootstrap();
    // Replaces the method on this one object with a plain `false`. The repository is not reached,
    // so there is no backend message to show and the dialog has to use its own text.
    jest.spyOn(auth, 'changePassword').mockResolvedValue(false);
    show(auth);
    fireEvent.press(screen.getByTestId('profile.changePassword'));
    fireEvent.changeText(screen.getByTestId('profile.password.current'), 'old');
    fireEvent.changeText(screen.getByTestId('profile.password.new'), 'longenough');
    fireEvent.changeText(screen.getByTestId('profile.password.repeat'), 'longenough');
    fireEvent.press(screen.getByTestId('profile.passwordDialog.submit'));
    expect(await screen.findByText('Could not change the password')).toBeTruthy();
  });
});

describe('add credentials dialog', () => {
  test('without a password: checks the fields, sends a code to the proven phone, then saves the trimmed e-mail with it', async () => {
    const { auth, repository } = await signedIn(profileJson({ email: null, has_password: false }));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.addCredentials'));
    // No dot after the @ makes the e-mail invalid, and the password is too short as well. Both
    // refusals must appear after one press, not one at a time.
    fireEvent.changeText(screen.getByTestId('profile.credentials.email'), 'sita@example');
    fireEvent.changeText(screen.getByTestId('profile.credentials.password'), 'short');
    fireEvent.press(screen.getByTestId('profile.credentialsDialog.submit'));
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('At least 8 characters')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('profile.credentials.email'), ' sita@example.com ');
    fireEvent.changeText(screen.getByTestId('profile.credentials.password'), 'longenough');
    fireEvent.press(screen.getByTestId('profile.credentialsDialog.submit'));
    expect(
      await screen.findByText('To confirm the change, enter the code we sent to 9800000001.'),
    ).toBeTruthy();
    // The first valid submit does no more than send the code. The credentials are saved by the
    // second press of the same button, once the code is filled in.
    expect(repository.calls.count('addLoginCredentials')).toBe(0);
    fireEvent.changeText(screen.getByTestId('profile.accountCode'), ' 123456 ');
    fireEvent.press(screen.getByTestId('profile.credentialsDialog.submit'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Email and password added'));
    expect(repository.calls.argsOf('addLoginCredentials')).toEqual([
      ['sita@example.com', 'longenough', '123456'],
    ]);
    // With an e-mail and a password now on the account, the entry has nothing left to offer and
    // must go without a reload of the page.
    expect(entryIds()).not.toContain('addCredentials');
  });

  test('with a password: the password field is the current password that confirms the e-mail', async () => {
    const { auth, repository } = await signedIn(profileJson({ email: null }));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.addCredentials'));
    expect(screen.getByLabelText('Current password')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile.credentials.email'), 'sita@example.com');
    // Four characters pass here, because this is the existing password and the minimum of 8 holds
    // for new ones. In the flow without a password, a short entry is refused.
    fireEvent.changeText(screen.getByTestId('profile.credentials.password'), 'mine');
    fireEvent.press(screen.getByTestId('profile.credentialsDialog.submit'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Email and password added'));
    // The last argument is the account code. It is undefined because the current password already
    // confirms the change, and so no code is sent either.
    expect(repository.calls.argsOf('addLoginCredentials')).toEqual([
      ['sita@example.com', 'mine', undefined],
    ]);
    expect(repository.calls.count('sendAccountCode')).toBe(0);
  });
});

describe('verify contact dialog', () => {
  test('the unchanged e-mail in other letter case is not saved again; the code verifies it', async () => {
    const { auth, repository } = await signedIn(profileJson({ email_verified: false }));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.verifyEmail'));
    expect(
      screen.getByText('We will email a 6-digit code. Entering it proves the inbox is yours.'),
    ).toBeTruthy();
    // Same address as the stored one apart from case and outer blanks, so it counts as unchanged:
    // no save and no password, straight to the code.
    fireEvent.changeText(screen.getByTestId('profile.verify.contact'), ' SITA@Example.com ');
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    await screen.findByTestId('profile.verify.code');
    expect(repository.calls.count('updateMe')).toBe(0);
    // The code goes to the spelling as typed, trimmed but with its capitals. The later check must
    // use the same spelling, as the expected arguments further down show.
    expect(repository.calls.argsOf('sendContactOtp')).toEqual([
      ['SITA@Example.com', 'EMAIL_VERIFY'],
    ]);
    // The contact is locked once the code is out, so the code being entered cannot end up beside a
    // different address.
    expect(screen.getByTestId('profile.verify.contact').props.editable).toBe(false);

    // Three digits are refused on the device. The next value has six digits with blanks around
    // them, which are trimmed before it is sent.
    fireEvent.changeText(screen.getByTestId('profile.verify.code'), '123');
    fireEvent.press(screen.getByText('Verify'));
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile.verify.code'), ' 123456 ');
    fireEvent.press(screen.getByText('Verify'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Email verified'));
    expect(repository.calls.argsOf('verifyContactOtp')).toEqual([
      ['SITA@Example.com', '123456', 'EMAIL_VERIFY'],
    ]);
    expect(entryIds()).not.toContain('verifyEmail');
  });

  test('a new phone number is saved first and kept when the code cannot be sent', async () => {
    const { auth, repository } = await signedIn(profileJson({ phone: null }));
    // Saving works and sending the code fails, so the test can see what is left when the flow
    // stops halfway.
    repository.calls.fail('sendContactOtp', new ApiException(429, 'Too many codes, wait a minute'));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.addPhone'));
    fireEvent.changeText(screen.getByTestId('profile.verify.contact'), '98123');
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    expect(screen.getByText('Enter a valid number')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('profile.verify.contact'), ' 9812345678 ');
    // The number is valid now, so the next check shows: changing a contact on an account with a
    // password needs that password. Nothing has been saved up to this point.
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    expect(screen.getByText('Enter your current password')).toBeTruthy();
    expect(repository.calls.count('updateMe')).toBe(0);
    fireEvent.changeText(screen.getByTestId('profile.verify.password'), 'my password');
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    expect(await screen.findByText('Too many codes, wait a minute')).toBeTruthy();
    expect(repository.calls.argsOf('updateMe')).toEqual([
      [{ phone: '9812345678', currentPassword: 'my password' }],
    ]);
    // The save came first and is not undone when the code fails. The user keeps the new number,
    // still unverified, and the dialog does not move on to the code field.
    expect(auth.user?.phone).toBe('9812345678');
    expect(screen.queryByTestId('profile.verify.code')).toBeNull();
  });

  test('a failing profile save stops before any code is asked for', async () => {
    const { auth, repository } = await signedIn(profileJson({ email_verified: false }));
    // The save is the first of the two calls and rejects here, so no code may go out to an address
    // the account did not get.
    repository.calls.fail('updateMe', new ApiException(409, 'Email already in use'));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.verifyEmail'));
    fireEvent.changeText(screen.getByTestId('profile.verify.contact'), 'other@example.com');
    fireEvent.changeText(screen.getByTestId('profile.verify.password'), 'my password');
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    expect(await screen.findByText('Email already in use')).toBeTruthy();
    expect(repository.calls.count('sendContactOtp')).toBe(0);
  });

  test('an account without a password proves a new e-mail with the code sent to its phone', async () => {
    // Without a password the proof is a code sent to the phone already on the account, so this
    // flow has two codes: `accountCode` allows the change, and `verify.code` then proves the new
    // address.
    const { auth, repository } = await signedIn(
      profileJson({ email_verified: false, has_password: false }),
    );
    show(auth);
    fireEvent.press(screen.getByTestId('profile.verifyEmail'));
    fireEvent.changeText(screen.getByTestId('profile.verify.contact'), 'new@example.com');
    expect(screen.queryByTestId('profile.verify.password')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    expect(
      await screen.findByText('To confirm the change, enter the code we sent to 9800000001.'),
    ).toBeTruthy();
    expect(repository.calls.count('updateMe')).toBe(0);
    // Pressed again with the account code still empty: the dialog refuses it on the device and
    // stays on this step.
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile.accountCode'), '654321');
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    await screen.findByTestId('profile.verify.code');
    // The code takes the place of `currentPassword` in the same call. Right after this save the
    // second code is sent, this time to the new address.
    expect(repository.calls.argsOf('updateMe')).toEqual([
      [{ email: 'new@example.com', accountCode: '654321' }],
    ]);
    expect(repository.calls.argsOf('sendContactOtp')).toEqual([
      ['new@example.com', 'EMAIL_VERIFY'],
    ]);
  });

  test('a wrong code keeps the dialog open with the backend message', async () => {
    const { auth, repository } = await signedIn(profileJson({ phone_verified: false }));
    repository.calls.fail('verifyContactOtp', new ApiException(400, 'Invalid code'));
    show(auth);
    fireEvent.press(screen.getByTestId('profile.verifyPhone'));
    // The phone is unchanged, so the first press sends the code at once, with no password and no
    // save in between.
    fireEvent.press(screen.getByTestId('profile.verifyDialog.submit'));
    // Six digits pass the check on the device, so the refusal that follows comes from the
    // repository.
    fireEvent.changeText(await screen.findByTestId('profile.verify.code'), '000000');
    fireEvent.press(screen.getByText('Verify'));
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    expect(screen.getByTestId('profile.verifyDialog')).toBeTruthy();
  });
});

describe('name', () => {
  test('"Save" tapped twice in one frame saves once', async () => {
    const { auth, repository } = await signedIn();
    const release = repository.calls.hold('updateMe');
    show(auth);
    fireEvent.press(screen.getByTestId('profile.editName'));
    fireEvent.changeText(screen.getByTestId('profile.name.input'), 'Sita Sharma');
    // Both presses fall into one `act`, so the page is not drawn again between them. A button
    // disabled by the next render would come too late; the first press has to block the second at
    // once.
    act(() => {
      fireEvent.press(screen.getByTestId('profile.nameDialog.submit'));
      fireEvent.press(screen.getByTestId('profile.nameDialog.submit'));
    });
    await act(async () => release());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Name saved'));
    expect(repository.calls.count('updateMe')).toBe(1);
  });

  test('is checked, saved trimmed and shown', async () => {
    const { auth, repository } = await signedIn();
    show(auth);
    fireEvent.press(screen.getByTestId('profile.editName'));
    // The field starts with the current name, so a small correction does not mean typing it all
    // again.
    expect(screen.getByTestId('profile.name.input').props.value).toBe(auth.user?.name);
    // Three characters as typed but one after trimming, which is refused like an empty name.
    fireEvent.changeText(screen.getByTestId('profile.name.input'), ' S ');
    fireEvent.press(screen.getByTestId('profile.nameDialog.submit'));
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(repository.calls.count('updateMe')).toBe(0);

    fireEvent.changeText(screen.getByTestId('profile.name.input'), '  Sita Sharma ');
    fireEvent.press(screen.getByTestId('profile.nameDialog.submit'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Name saved'));
    expect(repository.calls.argsOf('updateMe')).toEqual([[{ name: 'Sita Sharma' }]]);
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Sita Sharma');
  });
});

test('every password field can be shown in clear and hidden again', async () => {
  const { auth } = await signedIn();
  show(auth);
  fireEvent.press(screen.getByTestId('profile.changePassword'));
  for (const id of ['current', 'new', 'repeat']) {
    // A function, because each press on the show button draws the field again with a new
    // `secureTextEntry`.
    const field = () => screen.getByTestId(`profile.password.${id}`);
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId(`profile.password.${id}.show`));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId(`profile.password.${id}.show`));
    expect(field().props.secureTextEntry).toBe(true);
  }
});

describe('session entries', () => {
  test('log out asks nothing while no chat text waits', async () => {
    const { auth } = await signedIn();
    show(auth);
    // `show` passes no `waitingTexts`, so there is nothing to warn about and one press signs out
    // without a dialog.
    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    expect(auth.signedIn).toBe(false);
  });

  test('log out shows its progress while it runs and signs out once however often it is tapped', async () => {
    const { auth, repository } = await signedIn();
    const release = repository.calls.hold('logout');
    show(auth);
    // Unlike the double tap on "Save", these are two separate events with a render in between. The
    // held logout is still running when the second one arrives.
    fireEvent.press(screen.getByTestId('profile.logout'));
    fireEvent.press(screen.getByTestId('profile.logout'));
    expect(await screen.findByTestId('profile.logout.busy')).toBeTruthy();
    expect(screen.getByTestId('profile.logout')).toBeBusy();
    await act(async () => release());
    // Counted after the release, so a second logout waiting behind the first would be seen as
    // well.
    expect(repository.calls.count('logout')).toBe(1);
    expect(auth.signedIn).toBe(false);
  });

  test('log out asks first while chat texts wait; staying keeps the session', async () => {
    const { auth } = await signedIn();
    renderInApp(
      <ProfileScreen authState={auth} onOpenPermissions={jest.fn()} waitingTexts={() => 2} />,
    );
    // Two waiting messages give the plural text with the number in it. Staying closes the question
    // and changes nothing, so the next press has to ask again before the session ends.
    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    expect(screen.getByTestId('profile.logoutDialog')).toHaveTextContent(
      /2 messages you typed have not been sent yet/,
    );
    await act(async () => fireEvent.press(screen.getByTestId('profile.logoutDialog.stay')));
    expect(auth.signedIn).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    await act(async () => fireEvent.press(screen.getByTestId('profile.logoutDialog.confirm')));
    expect(auth.signedIn).toBe(false);
  });

  test('permissions opens the permissions screen', async () => {
    const { auth } = await signedIn();
    const { onOpenPermissions } = show(auth);
    fireEvent.press(screen.getByTestId('profile.permissions'));
    expect(onOpenPermissions).toHaveBeenCalledTimes(1);
  });

  test('keeping the account deletes nothing', async () => {
    const { auth, repository } = await signedIn();
    show(auth);
    fireEvent.press(screen.getByTestId('profile.delete'));
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.deleteDialog.keep'));
    expect(screen.queryByTestId('profile.deleteDialog')).toBeNull();
    expect(repository.calls.count('deleteAccount')).toBe(0);
  });

  // `failure` is undefined in the first row, so nothing is set to fail and the call succeeds. Both
  // outcomes are told in the message bar, but a failed deletion must leave the user signed in.
  test.each([
    { outcome: 'success', failure: undefined, message: 'Account deleted', signedIn: false },
    {
      outcome: 'failure',
      failure: new ApiException(500, 'Deletion is paused'),
      message: 'Deletion is paused',
      signedIn: true,
    },
  ])('deletion $outcome', async ({ failure, message, signedIn: stays }) => {
    const { auth, repository } = await signedIn();
    if (failure) repository.calls.fail('deleteAccount', failure);
    show(auth);
    fireEvent.press(screen.getByTestId('profile.delete'));
    fireEvent.press(screen.getByTestId('profile.deleteDialog.confirm'));
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(auth.signedIn).toBe(stays);
  });

  // Covers the wording by count: no line for 0, the singular for 1, the number for 3. `unknown`
  // makes the count fail, and the dialog then warns in general terms instead of blocking the
  // deletion.
  test.each([
    [0, undefined],
    [1, 'Your open order will be cancelled.'],
    [3, 'Your 3 open orders will be cancelled.'],
    ['unknown', 'Any open orders will be cancelled.'],
  ] as const)(
    'with %p open orders the dialog says %p before "Delete forever" can be pressed',
    async (count, line) => {
      const { auth } = await signedIn();
      // Filled in when the page asks for the count, which happens on the press. If it did not ask,
      // these would do nothing and the button would stay disabled, failing the test.
      let answer: (n: number) => void = () => undefined;
      let refuse: () => void = () => undefined;
      const countOpenOrders = () =>
        new Promise<number>((resolve, reject) => {
          answer = resolve;
          refuse = () => reject(new Error('offline'));
        });
      renderInApp(
        <ProfileScreen
          authState={auth}
          onOpenPermissions={jest.fn()}
          countOpenOrders={countOpenOrders}
        />,
      );
      fireEvent.press(screen.getByTestId('profile.delete'));
      expect(screen.getByText('Checking your open orders…')).toBeTruthy();
      // The button stays closed until the count has settled, so nobody can confirm before reading
      // what happens to their orders.
      expect(screen.getByTestId('profile.deleteDialog.confirm')).toBeDisabled();
      await act(async () => (count === 'unknown' ? refuse() : answer(count)));
      expect(screen.getByTestId('profile.deleteDialog.confirm')).toBeEnabled();
      if (line === undefined)
        expect(screen.queryByTestId('profile.deleteDialog.orders')).toBeNull();
      else expect(screen.getByTestId('profile.deleteDialog.orders')).toHaveTextContent(line);
    },
  );

  test('a tap on Log out while the deletion runs signs nothing out under it', async () => {
    const { auth, repository } = await signedIn();
    const release = repository.calls.hold('deleteAccount');
    show(auth);
    fireEvent.press(screen.getByTestId('profile.delete'));
    fireEvent.press(screen.getByTestId('profile.deleteDialog.confirm'));
    // Deletion and logout both end the session, so a logout in the middle could pull it away from
    // the running deletion. The press has to be ignored while the call is held.
    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    expect(repository.calls.count('logout')).toBe(0);
    await act(async () => release());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Account deleted'));
  });

  test('"Delete forever" pressed twice deletes once', async () => {
    const { auth, repository } = await signedIn();
    const release = repository.calls.hold('deleteAccount');
    show(auth);
    fireEvent.press(screen.getByTestId('profile.delete'));
    // Looked up once and kept, so that both presses go to the same button.
    const confirm = screen.getByTestId('profile.deleteDialog.confirm');
    // Two taps in one frame, before the dialog has gone.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    release();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Account deleted'));
    // Counted after the success message, when the deletion has run to its end.
    expect(repository.calls.count('deleteAccount')).toBe(1);
  });
});
