/*
 * Checks on a fake clock that the busy animation moves its green crest across the boxes and starts
 * over after a pause. renderBoxes returns a function that re-renders the same boxes with another
 * busy flag; the tests then advance the clock and compare the border colours channel by channel.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  OtpBoxes,
  OtpBoxesController,
  WAVE_CREST_COLOR,
  WAVE_REST_COLOR,
} from '../../../src/features/auth/widgets/otp_boxes';

jest.useFakeTimers();

/**
 * Accepts hex constants as well as the rgb() or rgba() strings an animated style can yield, and
 * ignores alpha. "#22C55E" becomes [34, 197, 94]. Anything else throws instead of comparing as
 * NaN.
 */
function rgb(color: unknown): number[] {
  const text = String(color);
  if (text.startsWith('#')) return [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16));
  const match = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (!match) throw new Error(`not a colour: ${text}`);
  return match.slice(1, 4).map(Number);
}

const borderOf = (index: number) =>
  rgb(StyleSheet.flatten(screen.getByTestId(`otp-box-frame-${index}`).props.style).borderColor);

/**
 * Animations are sampled in steps, so a colour can fall slightly beside the exact crest. Each
 * channel may differ by 6.
 */
function expectNear(actual: number[], expected: number[]) {
  actual.forEach((value, channel) => expect(Math.abs(value - expected[channel])).toBeLessThanOrEqual(6));
}

function renderBoxes(busy: boolean) {
  // Kept outside the render call, so that a re-render changes busy and nothing else.
  const props = { length: 5, onCompleted: jest.fn(), controller: new OtpBoxesController() };
  render(<OtpBoxes {...props} busy={busy} />);
  return (next: boolean) => screen.rerender(<OtpBoxes {...props} busy={next} />);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('runs the green crest from the first box to the last and back every 900 ms', () => {
  renderBoxes(true);
  expectNear(borderOf(0), rgb(WAVE_CREST_COLOR));

  advance(225); // a quarter cycle: the crest on the middle box
  expectNear(borderOf(2), rgb(WAVE_CREST_COLOR));
  expectNear(borderOf(0), rgb(WAVE_REST_COLOR));

  advance(225); // half: the last box
  expectNear(borderOf(4), rgb(WAVE_CREST_COLOR));
  expectNear(borderOf(2), rgb(WAVE_REST_COLOR));

  advance(225); // on its way back
  expectNear(borderOf(2), rgb(WAVE_CREST_COLOR));

  // 3 × 225 + 450 = 1125 ms, which is one cycle of 900 plus 225, so the crest is on the middle box
  // again.
  advance(450); // a new cycle has started
  expectNear(borderOf(2), rgb(WAVE_CREST_COLOR));
  expectNear(borderOf(4), rgb(WAVE_REST_COLOR));
});

it('stops when busy ends and starts from the first box when it comes back', () => {
  const setBusy = renderBoxes(false);
  expect(StyleSheet.flatten(screen.getByTestId('otp-box-frame-2').props.style).borderWidth).toBe(0);

  setBusy(true);
  advance(225);
  expectNear(borderOf(2), rgb(WAVE_CREST_COLOR));

  setBusy(false);
  expect(StyleSheet.flatten(screen.getByTestId('otp-box-frame-2').props.style).borderWidth).toBe(0);

  setBusy(true);
  // No time has passed since busy came back. Had the wave kept its old phase, box 2 would be green
  // here.
  expectNear(borderOf(0), rgb(WAVE_CREST_COLOR));
  expectNear(borderOf(2), rgb(WAVE_REST_COLOR));
});
