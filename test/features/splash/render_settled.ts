import { act } from '@testing-library/react-native';
import { renderApp } from '../../render';

/** Renders the app at a start-up screen and lets the icon fonts finish loading. */
export async function renderSettled(...args: Parameters<typeof renderApp>): Promise<ReturnType<typeof renderApp>> {
  const app = renderApp(...args);
  await act(async () => {});
  return app;
}
