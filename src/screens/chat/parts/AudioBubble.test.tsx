/*
 * Drives AudioBubble through a fake player factory instead of real audio. The factory writes each
 * create, play, stop and release into a shared log, so a test can check the order of calls as well
 * as the text on screen. Playback end and position are moved by hand through the returned finish
 * and moveTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AudioBubble } from './AudioBubble';
import { VisibleRows, VisibleRowsContext } from '../visibleRows';
import type { CreateVoicePlayer } from '../voicePlayer';

/** Players that record what was asked of them; `playable` decides what play() answers. */
function players(playable = true, length: number | undefined = undefined) {
  const log: string[] = [];
  let at = 0;
  let finish: () => void = () => undefined;
  // The finish callback is kept from the latest create, so finish() in a test acts as that player
  // reaching its end.
  const create: CreateVoicePlayer = (url, onFinished) => {
    log.push(`create ${url}`);
    finish = onFinished;
    return {
      play: async () => {
        log.push('play');
        return playable;
      },
      stop: () => log.push('stop'),
      release: () => log.push('release'),
      length: async () => length,
      position: () => at,
    };
  };
  return { create, log, finish: () => finish(), moveTo: (seconds: number) => (at = seconds) };
}

/**
 * A test that passes its own VisibleRows can say later which rows are on screen. The bubble here
 * sits in row "m1".
 */
function show(create: CreateVoicePlayer, rows = new VisibleRows()) {
  const view = render(
    <PaperProvider>
      <VisibleRowsContext.Provider value={rows}>
        <AudioBubble
          url="https://api/media/v.webm"
          rowKey="m1"
          iconColor="#fff"
          textColor="#fff"
          createPlayer={create}
        />
      </VisibleRowsContext.Provider>
    </PaperProvider>,
  );
  return { rows, view };
}

/**
 * The async act lets the promise from play() settle, so the label has already switched when the
 * next line looks for it.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(name)));
};

test('plays on a tap, stops on the next, and is ready again when playback ends', async () => {
  const player = players();
  show(player.create);
  await tap('Play voice note');
  expect(screen.getByText('Playing… 0:00')).toBeTruthy();
  await tap('Pause voice note');
  expect(screen.getByText('Voice note')).toBeTruthy();
  await tap('Play voice note');
  act(() => player.finish());
  expect(screen.getByText('Voice note')).toBeTruthy();
  // One create for two plays: the bubble keeps its player between taps. Reaching the end adds no
  // "stop", since only the playing state changes then.
  expect(player.log).toEqual(['create https://api/media/v.webm', 'play', 'stop', 'play']);
});

test('a note that cannot be played stays stopped', async () => {
  const player = players(false);
  show(player.create);
  await tap('Play voice note');
  expect(screen.getByLabelText('Play voice note')).toBeTruthy();
});

test('it stops when its bubble scrolls off the screen, and lets the player go when removed', async () => {
  const player = players();
  const rows = new VisibleRows();
  const { view } = show(player.create, rows);
  // The bubble stops on a change from shown to not shown, so "m1" is reported as visible first.
  act(() => rows.set(['m1']));
  await tap('Play voice note');
  act(() => rows.set(['m2', 'm3']));
  expect(screen.getByText('Voice note')).toBeTruthy();
  view.unmount();
  expect(player.log).toEqual(['create https://api/media/v.webm', 'play', 'stop', 'release']);
});

test('shows its length, and while it plays how far it is', async () => {
  jest.useFakeTimers();
  try {
    const player = players(true, 72.4);
    show(player.create);
    // Lets the promise of length() settle; 72.4 seconds then reads 1:12, as fractions are dropped.
    await act(async () => undefined);
    expect(screen.getByText('Voice note · 1:12')).toBeTruthy();
    await tap('Play voice note');
    player.moveTo(7.9);
    // One tick of the bubble's 250 ms progress timer, which reads the position 7.9 and shows it as
    // 0:07.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('0:07 / 1:12')).toBeTruthy();
    await tap('Pause voice note');
    expect(screen.getByText('Voice note · 1:12')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
