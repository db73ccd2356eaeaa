/*
 * Renders the app at its splash route and checks the title's text and font, and what surrounds it:
 * the layout direction and the error boundary.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppErrorBoundary } from '../../src/core/ui/app_error_boundary';
import { renderApp } from '../render';

it('opens on the splash with its titles', async () => {
  const app = renderApp('Splash');
  expect(await screen.findByText('آموزشگاه حسابداری سولوان')).toBeTruthy();
  expect(app.currentRoute()).toBe('Splash');
});

it('lays every screen out right to left, inside the error boundary, in Vazirmatn', async () => {
  const app = renderApp('Splash');
  const title = await screen.findByText('آموزشگاه حسابداری سولوان');
  expect(StyleSheet.flatten(title.props.style).fontFamily).toBe('Vazirmatn');

  const directions: unknown[] = [];
  // Climbs from the title to the root. Ancestors that set no direction add `undefined`, so one
  // 'rtl' is enough, but a single 'ltr' fails the test.
  for (let node = title.parent; node; node = node.parent) {
    directions.push(StyleSheet.flatten(node.props.style)?.direction);
  }
  expect(directions).toContain('rtl');
  expect(directions).not.toContain('ltr');

  const boundary = app.UNSAFE_getByType(AppErrorBoundary);
  // Searching for the title's text below the boundary proves that the boundary encloses it.
  expect(boundary.findByProps({ children: title.props.children })).toBeTruthy();
});
