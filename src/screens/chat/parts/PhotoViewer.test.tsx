/*
 * Renders the viewer in the app harness and drives it by its buttons, reading the zoom back from
 * the image's transform.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../testing/rootHarness';
import { MAX_ZOOM, PhotoViewer } from './PhotoViewer';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The style may be one object or an array, so it is flattened before the transform step that
 * carries the scale is picked.
 */
const scaleOf = () => {
  const style = [screen.getByTestId('chat.photoViewer.image').props.style].flat();
  const transform = style.find((part) => part?.transform)?.transform as Record<string, number>[];
  return transform.find((step) => 'scale' in step)?.scale;
};

test('zooms in up to its limit and back out, and closes', () => {
  const onClose = jest.fn();
  renderInApp(<PhotoViewer url="https://api/media/p.jpg" onClose={onClose} />);
  expect(scaleOf()).toBe(1);
  expect(screen.getByTestId('chat.photoViewer.zoomOut')).toBeDisabled();
  // 1, 1.5, 2.25, 3.375, then 4: the fourth press is cut to the limit, and the two left find the
  // button disabled.
  for (let i = 0; i < 6; i += 1) fireEvent.press(screen.getByTestId('chat.photoViewer.zoomIn'));
  expect(scaleOf()).toBe(MAX_ZOOM);
  expect(screen.getByTestId('chat.photoViewer.zoomIn')).toBeDisabled();
  for (let i = 0; i < 6; i += 1) fireEvent.press(screen.getByTestId('chat.photoViewer.zoomOut'));
  expect(scaleOf()).toBe(1);
  fireEvent.press(screen.getByTestId('chat.photoViewer.close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
