/*
 * Renders a two-screen app inside the error boundary, makes the second screen throw, and checks
 * both what the user sees and what is posted to the error log. A test sets the shared fixture,
 * presses the first screen's button to reach the broken one, and then waits for the fallback or
 * for the recorded request. The fixture lives at module level because the screens are created by
 * the navigator and take no props from the test. It is therefore reset before each test, together
 * with the log's reply.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, Button, Text } from 'react-native-paper';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { AppErrorBoundary } from '../../../src/core/ui/app_error_boundary';
import { setUpTestBackend, type RecordedRequest } from '../../backend';

const backend = setUpTestBackend();

const GENERIC = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';
const RETRY = 'تلاش مجدد';

type Routes = { First: undefined; Broken: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** What the broken screen throws, and how often the first screen has mounted. */
const fixture = { throwing: null as unknown, firstMounts: 0 };

function FirstScreen() {
  const navigation = useNavigation<NavigationProp<Routes>>();
  // The empty dependency list makes this run once per mount, so the counter tells a remount from a
  // mere re-render.
  useEffect(() => {
    fixture.firstMounts += 1;
  }, []);
  return <Button onPress={() => navigation.navigate('Broken')}>برو</Button>;
}

/**
 * Throws while rendering, because React error boundaries do not catch errors from event handlers.
 * Null in the fixture means a healthy screen, so null itself cannot be used as the thrown value.
 */
function BrokenScreen() {
  if (fixture.throwing !== null) throw fixture.throwing;
  return <Text>صفحه سالم</Text>;
}

/** A small app with the boundary where the real root puts it: around the screen stack. */
function renderFixture() {
  // The navigation container sits inside the boundary, so its navigation state is lost when the
  // boundary's children are replaced. The retry tests depend on that; the theme provider stays
  // outside and still serves the fallback.
  return render(
    <PaperProvider theme={AppTheme.light}>
      <AppErrorBoundary>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="First">
            <Stack.Screen name="First" component={FirstScreen} />
            <Stack.Screen name="Broken" component={BrokenScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppErrorBoundary>
    </PaperProvider>,
  );
}

/**
 * The report is sent asynchronously after the fallback appears, so this polls until the backend
 * has recorded the expected number of posts.
 */
async function reports(count: number): Promise<RecordedRequest[]> {
  await waitFor(() => expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(count));
  return backend.apiRequests('POST', '/app/error-log');
}

beforeEach(() => {
  fixture.throwing = null;
  fixture.firstMounts = 0;
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
  // React and the boundary print the caught error.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives console.error back, so the silencing does not leak past the test.
afterEach(() => jest.restoreAllMocks());

it('reports a render error as "flutter_error" and shows the generic message with a retry button', async () => {
  const error = new Error('render failed');
  fixture.throwing = error;
  renderFixture();
  fireEvent.press(await screen.findByText('برو'));

  expect(await screen.findByText(GENERIC)).toBeTruthy();
  expect(screen.getByText(RETRY)).toBeTruthy();
  // The fallback takes the place of the whole stack, including the first screen that lay beneath
  // the broken one.
  expect(screen.queryByText('برو')).toBeNull();

  const [report] = await reports(1);
  const body = report.json() as { error_type: string; message: string; context: Record<string, unknown> };
  expect(body.error_type).toBe('flutter_error');
  // The message carries the error's name as a prefix: "Error" and "render failed" become "Error:
  // render failed".
  expect(body.message).toBe('Error: render failed');
  // Compares the key list exactly, so an extra context field or another order fails too.
  expect(Object.keys(body.context)).toEqual(['library', 'stack']);
  expect(body.context.library).toBe('react');
  expect(body.context.stack).toBe(error.stack);
});

// Neither value has a stack of its own, and the null-prototype object cannot even be turned into a
// string, since String() throws a TypeError on it.
it.each<[string, unknown]>([
  ['a thrown string', 'bad state'],
  ['a thrown null-prototype object', Object.create(null)],
])('reports %s with a text stack, never null', async (_label, thrown) => {
  fixture.throwing = thrown;
  renderFixture();
  fireEvent.press(await screen.findByText('برو'));
  expect(await screen.findByText(GENERIC)).toBeTruthy();

  const [report] = await reports(1);
  const { context } = report.json() as { context: { library: unknown; stack: unknown } };
  expect(context.library).toBe('react');
  expect(typeof context.stack).toBe('string');
});

it('retry remounts the app from its first screen', async () => {
  fixture.throwing = new Error('render failed');
  renderFixture();
  fireEvent.press(await screen.findByText('برو'));
  fireEvent.press(await screen.findByText(RETRY));

  // The stack starts over: the first screen mounts anew and the broken one is gone.
  expect(await screen.findByText('برو')).toBeTruthy();
  // One mount at the start and one after the retry. Going to the broken screen adds none, because
  // the stack keeps the first screen mounted underneath.
  expect(fixture.firstMounts).toBe(2);
  expect(screen.queryByText(GENERIC)).toBeNull();

  // The fixture was still throwing during the retry, so getting this far shows that the retry did
  // not reopen the broken screen. Clearing it now lets that screen render.
  fixture.throwing = null;
  fireEvent.press(screen.getByText('برو'));
  expect(await screen.findByText('صفحه سالم')).toBeTruthy();
});

it('catches, reports and offers the way back again when the error repeats', async () => {
  fixture.throwing = new Error('render failed');
  renderFixture();
  fireEvent.press(await screen.findByText('برو'));
  fireEvent.press(await screen.findByText(RETRY));
  fireEvent.press(await screen.findByText('برو'));

  expect(await screen.findByText(RETRY)).toBeTruthy();
  // One report for each catch: the boundary must be able to catch again after a retry and must not
  // suppress a repeated error.
  await reports(2);
});

it('shows the message even when the error log cannot be reached', async () => {
  backend.onApi('POST', '/app/error-log', { status: 500 });
  fixture.throwing = new Error('render failed');
  renderFixture();
  fireEvent.press(await screen.findByText('برو'));
  // The fallback must not depend on the log's answer, which is a 500 here; the report is still
  // sent.
  expect(await screen.findByText(GENERIC)).toBeTruthy();
  await reports(1);
});
