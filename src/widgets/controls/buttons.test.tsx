/*
 * Runs one set of press, naming and busy checks over three button variants, so they cannot drift
 * apart in behaviour. `renderButton` mounts a variant with default props and returns the press spy
 * the tests count on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilledButton, OutlinedButton, TextButton, type AppButtonProps } from './buttons';

const family = [
  ['filled', FilledButton],
  ['outlined', OutlinedButton],
  ['text', TextButton],
] as const;

function renderButton(
  Button: (props: AppButtonProps) => React.JSX.Element,
  extra: Partial<AppButtonProps>,
) {
  const onPress = jest.fn();
  // `extra` is spread last so that a test can override any default.
  render(<Button label="Save" onPress={onPress} testID="form.save" {...extra} />);
  return onPress;
}

describe.each(family)('%s button', (_name, Button) => {
  test('presses once per tap and is named by its label', () => {
    const onPress = renderButton(Button, {});
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('form.save.busy')).toBeNull();
  });

  test.each([
    { state: 'busy', props: { busy: true }, spinner: true },
    { state: 'disabled', props: { disabled: true }, spinner: false },
  ])('while $state it ignores presses', ({ props, spinner }) => {
    const onPress = renderButton(Button, props);
    const button = screen.getByTestId('form.save');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The spinner's test id is the button's own plus ".busy". Disabled alone shows no spinner,
    // which tells the two inactive states apart.
    expect(screen.queryByTestId('form.save.busy') !== null).toBe(spinner);
    // The name stays, and a busy button says so.
    expect(button.props.accessibilityLabel).toBe('Save');
    expect(button.props.accessibilityState.busy).toBe(props.busy === true);
  });
});
