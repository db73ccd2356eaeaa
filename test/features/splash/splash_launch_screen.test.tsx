/*
 * Checks that the native launch screen, here a fake, stays up until the splash's orange page
 * reports its layout and does not return afterwards. The test renderer computes no layout, so each
 * test finds the element that handles it and fires the event by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BRAND_ORANGE } from '../../../src/core/theme/app_theme';
import { splashStrings } from '../../../src/features/splash/splash_screen';
import { fakeLaunchScreen } from '../../fakes/launch_screen';
import { renderSettled } from './render_settled';

type Element = ReturnType<typeof screen.getByText>;

/** The nearest element, from `start` up, that handles layout (where fireEvent delivers it). */
function layoutHandler(start: Element): Element | null {
  // The start element itself counts too; the root's null parent ends the walk.
  for (let node: Element | null = start; node; node = node.parent) {
    if (typeof node.props.onLayout === 'function') return node;
  }
  return null;
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };

describe('the hand-over from the native launch screen', () => {
  it('stays until the orange page has laid out, then goes', async () => {
    await renderSettled('Splash');
    // Rendering alone must not hide it, or the check after the event would prove nothing.
    expect(fakeLaunchScreen.visible).toBe(true);

    const page = layoutHandler(screen.getByText(splashStrings.title));
    expect(page).not.toBeNull();
    expect(StyleSheet.flatten(page!.props.style)).toMatchObject({ backgroundColor: BRAND_ORANGE, flex: 1 });
    fireEvent(page!, 'layout', layout);
    expect(fakeLaunchScreen.visible).toBe(false);
  });

  it('is not brought back by a later layout of the page', async () => {
    await renderSettled('Splash');
    const page = layoutHandler(screen.getByText(splashStrings.title))!;
    fireEvent(page, 'layout', layout);
    // The repeated event must leave the launch screen hidden.
    fireEvent(page, 'layout', layout);
    expect(fakeLaunchScreen.visible).toBe(false);
  });
});
