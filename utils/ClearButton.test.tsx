/*
 * Checks on which platforms the clear button is drawn, how its glyph looks and that a press
 * reaches the caller. The platform is passed as the `os` prop, so Platform needs no mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ClearButton } from './ClearButton';

describe('the clear-text button', () => {
  test.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
    ['ios', false, false],
    ['web', true, false],
  ])('on %s with showClearButton %p it is drawn: %p', (os, show, drawn) => {
    const onClear = jest.fn();
    render(<ClearButton showClearButton={show} onClearTextButtonPressed={onClear} os={os} />);
    // The query form gives null for a missing element where the get form would throw, so one
    // assertion serves both drawn and undrawn cases.
    expect(screen.queryByTestId('clear_text') !== null).toBe(drawn);
  });

  test('holds the "close" glyph at size 20 in the dark icon colour and calls back when pressed', () => {
    const onClear = jest.fn();
    render(<ClearButton showClearButton onClearTextButtonPressed={onClear} os="android" />);
    const button = screen.getByRole('button', { name: 'Clear text' });
    const glyph = screen.UNSAFE_getByProps({ name: 'close' });
    expect(glyph.props).toMatchObject({ size: 20, color: '#000' });
    fireEvent.press(button);
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
