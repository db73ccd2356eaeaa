/*
 * Tests the five-box code input by itself, together with the two pure functions that place and
 * colour its busy wave. The harness owns the busy flag and a button to flip it, while setUp hands
 * back the completion spy and the controller, so a test can see what the boxes report and clear
 * them from outside. Focus is judged by the drawn border and not by native state. Boxes show
 * Persian digits, whereas the completed code is reported in ASCII.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BRAND_ORANGE_DARK } from '../../../src/core/theme/app_theme';
import {
  OtpBoxes,
  OtpBoxesController,
  borderColorFor,
  wavePosition,
} from '../../../src/features/auth/widgets/otp_boxes';

/**
 * busy is a prop of the boxes, so its state has to live in a parent. Flipping it re-renders the
 * same OtpBoxes instance, which keeps the digits typed so far.
 */
function Harness({ onCompleted, controller }: { onCompleted(code: string): void; controller: OtpBoxesController }) {
  const [busy, setBusy] = useState(false);
  return (
    <View>
      <OtpBoxes length={5} onCompleted={onCompleted} controller={controller} busy={busy} />
      <Pressable testID="toggle-busy" onPress={() => setBusy((value) => !value)}>
        <Text>busy</Text>
      </Pressable>
    </View>
  );
}

function setUp() {
  const onCompleted = jest.fn();
  const controller = new OtpBoxesController();
  render(<Harness onCompleted={onCompleted} controller={controller} />);
  return { onCompleted, controller };
}

const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
/**
 * The style may be a nested array, and flattening gives the values that win in the end.
 */
const frameStyle = (index: number) => StyleSheet.flatten(screen.getByTestId(`otp-box-frame-${index}`).props.style);
const texts = () => [0, 1, 2, 3, 4].map((index) => box(index).props.value as string);
/** The boxes drawn with the orange focus border. */
const focusedBoxes = () =>
  [0, 1, 2, 3, 4].filter((index) => {
    const style = frameStyle(index);
    // Width and colour must both fit. A busy box has a 1.8 border, so it does not count as
    // focused.
    return style.borderWidth === 1.6 && style.borderColor === BRAND_ORANGE_DARK;
  });

const type = (index: number, text: string) => fireEvent.changeText(box(index), text);
/**
 * Sends the key event alone and deletes no text. A test that needs the deletion as well follows it
 * with an empty changeText, as a real field would.
 */
const backspace = (index: number) => fireEvent(box(index), 'keyPress', { nativeEvent: { key: 'Backspace' } });

describe('OtpBoxes', () => {
  it('lays the boxes out left to right whatever the app direction', () => {
    setUp();
    expect(StyleSheet.flatten(screen.getByTestId('otp-boxes').props.style)).toMatchObject({ flexDirection: 'row', direction: 'ltr' });
  });

  it('starts with the focus in the first box', () => {
    setUp();
    expect(focusedBoxes()).toEqual([0]);
    expect(box(0).props.autoFocus).toBe(true);
    expect(box(1).props.autoFocus).toBe(false);
  });

  it('fills left to right, moves the focus on and reports the code once in ASCII digits', () => {
    const { onCompleted } = setUp();
    // Mixes ASCII and Persian digits on purpose, as both must be accepted and end up in the same
    // form.
    ['1', '۲', '3', '۴'].forEach((digit, index) => {
      type(index, digit);
      expect(focusedBoxes()).toEqual([index + 1]);
    });
    expect(onCompleted).not.toHaveBeenCalled();
    type(4, '5');
    expect(texts()).toEqual(['۱', '۲', '۳', '۴', '۵']);
    // There is no sixth box to move to, so the focus stays in the last one.
    expect(focusedBoxes()).toEqual([4]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('12345');
  });

  it('fires again after a box was emptied and refilled, not for a retyped full box', () => {
    const { onCompleted } = setUp();
    '12345'.split('').forEach((digit, index) => type(index, digit));
    // A digit typed behind the one already there: the field offers "۵6" and the first digit is
    // kept. The code is unchanged, so it must not be reported a second time.
    type(4, '۵6');
    expect(texts()[4]).toBe('۵');
    expect(onCompleted).toHaveBeenCalledTimes(1);

    // Emptying a box makes the code incomplete, and this arms the report again for the next full
    // code.
    type(4, '');
    expect(focusedBoxes()).toEqual([4]);
    type(4, '9');
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('12349');
  });

  it('moves back on Backspace in an empty box, keeping the previous digit', () => {
    setUp();
    type(0, '1');
    type(1, '2');
    expect(focusedBoxes()).toEqual([2]);
    // The key press just moves the focus from box 2 to box 1. The digit there survives and takes
    // another Backspace to delete.
    backspace(2);
    expect(focusedBoxes()).toEqual([1]);
    expect(texts()).toEqual(['۱', '۲', '', '', '']);
  });

  it('leaves a Backspace on a filled box to the field, without moving the focus', () => {
    setUp();
    type(0, '1');
    type(1, '2');
    // The user taps back into the second box.
    fireEvent(box(1), 'focus');
    expect(focusedBoxes()).toEqual([1]);
    // If the key event moved the focus here, one press would both delete the digit and leave its
    // box.
    backspace(1);
    // The field's own editing then deletes the digit.
    type(1, '');
    expect(focusedBoxes()).toEqual([1]);
    expect(texts()).toEqual(['۱', '', '', '', '']);
  });

  it('does nothing on Backspace in the empty first box', () => {
    setUp();
    backspace(0);
    expect(focusedBoxes()).toEqual([0]);
  });

  it('keeps only the first digit of a pasted code and does not complete', () => {
    const { onCompleted } = setUp();
    // The paste goes into one box and is not spread over the others: "1" is kept, "2345" is
    // dropped, and the focus moves on by one.
    type(0, '12345');
    expect(texts()).toEqual(['۱', '', '', '', '']);
    expect(focusedBoxes()).toEqual([1]);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  // The third case is the Arabic-Indic three, a different character from the Persian one, and it
  // is refused like a letter.
  it.each(['a', ' ', '٣', '-'])('refuses %j without moving the focus', (text) => {
    setUp();
    type(0, text);
    expect(texts()[0]).toBe('');
    expect(focusedBoxes()).toEqual([0]);
  });

  it('turns read-only with 1.8 wide borders while busy, and back at once', () => {
    const { onCompleted } = setUp();
    type(0, '1');
    fireEvent.press(screen.getByTestId('toggle-busy'));
    [0, 1, 2, 3, 4].forEach((index) => expect(frameStyle(index).borderWidth).toBe(1.8));
    // Three edits that would each change something when idle: deleting the 1, typing a 2, and
    // stepping back from an empty box. While busy none may have an effect.
    type(0, '');
    type(1, '2');
    backspace(1);
    expect(texts()).toEqual(['۱', '', '', '', '']);
    expect(onCompleted).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('toggle-busy'));
    // The focus is where it was before the busy phase, in the box after the typed digit.
    expect(focusedBoxes()).toEqual([1]);
    expect([0, 2, 3, 4].map((index) => frameStyle(index).borderWidth)).toEqual([0, 0, 0, 0]);
    type(1, '2');
    expect(texts()).toEqual(['۱', '۲', '', '', '']);
  });

  it('clear empties every box, focuses the first and re-arms completion', () => {
    const { onCompleted, controller } = setUp();
    '12345'.split('').forEach((digit, index) => type(index, digit));
    act(() => controller.clear());
    expect(texts()).toEqual(['', '', '', '', '']);
    expect(focusedBoxes()).toEqual([0]);
    '54321'.split('').forEach((digit, index) => type(index, digit));
    // The second report shows that clear armed the completion again, just as emptying a box by
    // hand does.
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('54321');
  });

  it('clear does nothing once the boxes are gone', () => {
    const { controller } = setUp();
    // The controller outlives the component, so a late caller may still hold it. The call must
    // then be a silent no-op.
    screen.unmount();
    expect(() => controller.clear()).not.toThrow();
  });
});

describe('the wave', () => {
  it.each([
    [0, 0],
    [0.125, 1],
    [0.25, 2],
    [0.5, 4],
    [0.75, 2],
    [0.875, 1],
  ])('at t=%d stands at box %d of five', (t, position) => {
    // The crest runs from box 0 to box 4 in the first half of the cycle and back in the second.
    // For t = 0.125 that is 8 × 0.125 = 1, and for t = 0.75 it is 8 × 0.25 = 2.
    expect(wavePosition(t, 5)).toBeCloseTo(position);
  });

  it.each([
    [2, 2, '#22C55E'],
    [0, 4, '#DDDDDD'],
    [1, 3, '#DDDDDD'],
    [1, 1.5, '#80D19E'],
    [2, 1.5, '#80D19E'],
    [3, 2.25, '#AED7BD'],
  ])('box %d with the crest at %d is %s', (index, position, color) => {
    // The colour depends on the distance to the crest: green at 0, grey from far away, blended
    // between. At distance 0.5 red is halfway between 34 and 221, rounded to 128, or 80 in hex. At
    // distance 0.75 a quarter of the green is left, which gives AE for red.
    expect(borderColorFor(index, position)).toBe(color);
  });
});
