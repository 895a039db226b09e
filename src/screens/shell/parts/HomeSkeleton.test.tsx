/*
 * Checks which view stands in for the shell's content while it loads or after a load fails. The
 * skeleton cases switch the system's reduce-motion answer and look for one placeholder and the
 * absence of the other. The error cases render the view with different failures, read its sentence
 * and press its button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ApiException } from '../../../core/apiException';
import { renderInApp } from '../../../testing/rootHarness';
import { ConnectionErrorView } from './ConnectionErrorView';
import { HomeSkeleton } from './HomeSkeleton';

describe('HomeSkeleton', () => {
  test.each([
    { reduceMotion: true, shown: 'shell.loading', absent: 'shell.skeleton' },
    { reduceMotion: false, shown: 'shell.skeleton', absent: 'shell.loading' },
  ])('reduce motion $reduceMotion shows $shown', async ({ reduceMotion, shown, absent }) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
    renderInApp(<HomeSkeleton />);
    // The mocked setting arrives through a promise, so this empty async step lets it settle before
    // the queries run.
    await act(async () => undefined);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });
});

describe('ConnectionErrorView', () => {
  // Only an `ApiException` shows its own message; a network error and a bare string both fall back
  // to the fixed sentence.
  test.each([
    { error: new ApiException(502, 'Gateway asleep'), text: 'Gateway asleep' },
    {
      error: new TypeError('Network request failed'),
      text: 'Cannot reach Zemlora. Check your connection and try again.',
    },
    { error: 'a bare string', text: 'Cannot reach Zemlora. Check your connection and try again.' },
  ])('shows "$text"', ({ error, text }) => {
    const onRetry = jest.fn();
    renderInApp(<ConnectionErrorView error={error} onRetry={onRetry} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
