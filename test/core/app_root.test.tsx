import { screen } from '@testing-library/react-native';
import { renderApp } from '../render';

it('opens on the splash with its titles', async () => {
  const app = renderApp('Splash');
  expect(await screen.findByText('آموزشگاه حسابداری سولوان')).toBeTruthy();
  expect(app.currentRoute()).toBe('Splash');
});
