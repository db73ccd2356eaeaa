import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { useKeepAboveKeyboard } from '../../../src/core/ui/use_keep_above_keyboard';
import { fakeKeyboard } from '../../fakes/keyboard';

/**
 * Only y and height vary, as the hook is tested for vertical scrolling; x and width are fixed
 * filler.
 */
const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 360, height } } }) as LayoutChangeEvent;

/** The hook with a scroll view whose scrollTo calls are kept. */
function mounted() {
  const scrollTo = jest.fn();
  const hook = renderHook(() => useKeepAboveKeyboard());
  // The ref is filled by hand, and before the first step, because no scroll view is mounted to do
  // it.
  hook.result.current.scrollProps.ref.current = { scrollTo } as unknown as ScrollView;
  return { hook, scrollTo };
}

type Step = ['keyboard', number] | ['keyboard down'] | ['viewport', number] | ['target', number, number] | ['content'];

function run(hook: ReturnType<typeof mounted>['hook'], steps: Step[]): void {
  for (const step of steps) {
    // One act per step lets state changes and effects settle before the next event arrives, as
    // they would between real events.
    act(() => {
      // Read afresh for each step, since a keyboard change can re-render the hook and return new
      // handlers.
      const { scrollProps, targetProps } = hook.result.current;
      if (step[0] === 'keyboard') fakeKeyboard.show(step[1]);
      else if (step[0] === 'keyboard down') fakeKeyboard.hide();
      else if (step[0] === 'viewport') scrollProps.onLayout(layout(0, step[1]));
      else if (step[0] === 'target') targetProps.onLayout(layout(step[1], step[2]));
      else scrollProps.onContentSizeChange();
    });
  }
}

/**
 * The offset is target bottom + 8 - viewport height, but not below 0. A target at 400 of height 50
 * in a viewport of 240 gives 458 - 240 = 218; grown to 90 it gives 498 - 240 = 258; in a viewport
 * of 190 the first gives 268. A target at 100 gives 158 - 240 = -82, hence 0.
 */
const CASES: [string, Step[], number[]][] = [
  ['keyboard down: nothing moves', [['viewport', 520], ['target', 400, 50], ['content']], []],
  // The screen gives up 280 dp: the scroll view is laid out again, shorter; the target's bottom (450) + 8 shows at its bottom.
  ['the keyboard comes up over a target below what remains', [['viewport', 520], ['target', 400, 50], ['keyboard', 280], ['viewport', 240]], [218]],
  ["a target that fits what remains: the content's top stays in sight", [['viewport', 520], ['target', 100, 50], ['keyboard', 280], ['viewport', 240]], [0]],
  ['the target moves while the keyboard is up (a line wraps)', [['viewport', 520], ['target', 400, 50], ['keyboard', 280], ['viewport', 240], ['target', 400, 90]], [218, 258]],
  ['a taller keyboard, then down: the last height counts, nothing after', [['target', 400, 50], ['keyboard', 280], ['viewport', 240], ['keyboard', 330], ['viewport', 190], ['keyboard down'], ['viewport', 520]], [218, 268]],
];

it.each(CASES)('%s', (_case, steps, scrolledTo) => {
  const { hook, scrollTo } = mounted();
  run(hook, steps);
  // Comparing the whole list also catches extra scrolls, such as one made before the shorter
  // viewport has been laid out.
  expect(scrollTo.mock.calls.map(([options]: [{ y: number }]) => options.y)).toEqual(scrolledTo);
});

it('opened over a keyboard already up (the code screen after the phone screen), it gives up its height and scrolls', () => {
  // The keyboard is up before the hook mounts, so no show event will reach it; it has to read the
  // current state at the start.
  fakeKeyboard.show(280);
  const { hook, scrollTo } = mounted();
  expect(hook.result.current.keyboard).toEqual({ shown: true, height: 280 });
  run(hook, [['viewport', 240], ['target', 400, 50]]);
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 218, animated: false });
});
