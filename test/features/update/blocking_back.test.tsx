import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { navigationRef, type RouteName } from '../../../src/navigation';
import { renderSettled } from '../splash/render_settled';
import { fakeBackButton } from '../../fakes/back_button';

function pressBack(): void {
  act(() => {
    fakeBackButton.press();
  });
}

// Each screen is pushed on top of another, so a back press that is not
// refused would reveal the screen below.
describe('the system back button', () => {
  it.each<[RouteName, RouteName, RouteName]>([
    ['Maintenance', 'ForceUpdate', 'ForceUpdate'],
    ['ForceUpdate', 'Maintenance', 'Maintenance'],
    // An ordinary screen, to show the back press does pop here.
    ['Maintenance', 'PermissionsOnboarding', 'Maintenance'],
  ])('over %s on %s leaves %s on top', async (below, top, expected) => {
    const app = await renderSettled(below, {});
    act(() => navigationRef.dispatch(StackActions.push(top, {})));
    expect(app.currentRoute()).toBe(top);
    pressBack();
    expect(app.currentRoute()).toBe(expected);
  });

  it('is refused on a blocking screen that is the only one, without closing the app', async () => {
    const app = await renderSettled('ForceUpdate', {});
    pressBack();
    expect(fakeBackButton.state.defaultActions).toBe(0);
    expect(app.currentRoute()).toBe('ForceUpdate');
  });
});
