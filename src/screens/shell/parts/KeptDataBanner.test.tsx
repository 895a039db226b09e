/*
 * Checks the clock time and the wording used by the banner over kept data. Fixed UTC instants go
 * through the Nepal clock first, then one of them is reused with different failures, offline flags
 * and languages.
 */
import { ApiException } from '../../../core/apiException';
import { nepalClock } from '../../../core/format';
import { render } from '../../../i18n/messages';
import { ne } from '../../../i18n/ne';
import type { LanguageState } from '../../../state/languageState';
import { keptDataText } from './KeptDataBanner';

// Nepal is 5 hours 45 minutes ahead of UTC, so 10:50 becomes 16:35. The last two rows sit on
// either side of midnight.
test.each([
  ['2026-03-01T10:50:00Z', '4:35 PM'],
  ['2026-03-01T00:00:00Z', '5:45 AM'],
  ['2026-03-01T06:15:00Z', '12:00 PM'],
  ['2026-03-01T18:15:00Z', '12:00 AM'],
  ['2026-03-01T18:14:00Z', '11:59 PM'],
])('%s reads %s in Nepal, whatever the zone of the device', (iso, text) => {
  expect(nepalClock(Date.parse(iso))).toBe(text);
});

const at = Date.parse('2026-03-01T10:50:00Z');

// The first two rows share the same error and differ only in the offline flag, which takes
// precedence over the failure.
test.each([
  [
    'the device has no network',
    new TypeError('Failed to fetch'),
    true,
    'Offline — showing what you saw at 4:35 PM',
  ],
  [
    'the server could not be reached',
    new TypeError('Failed to fetch'),
    false,
    'Cannot reach Zemlora. Showing what was loaded at 4:35 PM.',
  ],
  [
    'the server refused',
    new ApiException(503, 'Down for maintenance.'),
    false,
    'Down for maintenance. Showing what was loaded at 4:35 PM.',
  ],
])('when %s the banner says so', (_case, failure, offline, text) => {
  expect(keptDataText(failure, at, offline)).toBe(text);
});

test.each([
  [true, 'अफलाइन — अपराह्न ४:३५ मा देखेकै जानकारी देखाइँदैछ'],
  [false, 'जेमलोरासम्म पुग्न सकिएन। अपराह्न ४:३५ मा लोड भएको जानकारी देखाइँदैछ।'],
])('in Nepali, offline %s, the banner reads the time in Nepal in Devanagari', (offline, text) => {
  // Both this translator and 'ne' are passed: the first chooses the sentence, the second the form
  // of the time.
  const t = ((key: keyof typeof ne, params?: Record<string, string | number>) =>
    render('ne', ne[key], params)) as LanguageState['t'];
  expect(keptDataText(new TypeError('Failed to fetch'), at, offline, t, 'ne')).toBe(text);
});
