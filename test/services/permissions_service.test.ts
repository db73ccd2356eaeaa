/*
 * Runs `requestAll` against a scripted permission fake that records what it was asked and can hold
 * each dialog open. The tests fix three things: the order of the four requests, the mapping of
 * each raw answer to an `AppPermission` key, and strict sequencing, where one dialog must be
 * answered before the next request goes out.
 */
import { AppPermission, PermissionsService } from '../../src/services/permissions_service';
import { fakePermissions } from '../fakes/permissions';

describe('PermissionsService.requestAll', () => {
  it('asks location, camera, photos, notifications in that order and maps each answer', async () => {
    fakePermissions.answer('location_when_in_use', 'granted');
    fakePermissions.answer('camera', 'denied');
    fakePermissions.answer('photos', 'blocked');
    fakePermissions.answer('notifications', 'limited');

    const statuses = await new PermissionsService().requestAll();

    expect(fakePermissions.asked).toEqual(['location_when_in_use', 'camera', 'photos', 'notifications']);
    expect([...statuses]).toEqual([
      [AppPermission.location, 'granted'],
      [AppPermission.camera, 'denied'],
      [AppPermission.photos, 'blocked'],
      [AppPermission.notification, 'limited'],
    ]);
  });

  it.each([
    ['an answer without a status', null],
    ['a request that throws', new Error('activity gone')],
  ])('counts %s as denied and asks the next one', async (_label, answer) => {
    fakePermissions.answer('camera', answer);
    const statuses = await new PermissionsService().requestAll();
    // Four requests prove the loop survived the bad camera answer. A rejection that escaped would
    // end the run at two.
    expect(fakePermissions.asked).toHaveLength(4);
    expect(statuses.get(AppPermission.camera)).toBe('denied');
    expect(statuses.get(AppPermission.photos)).toBe('granted');
  });

  it('asks the next permission only after the previous dialog was answered', async () => {
    fakePermissions.showDialogs();
    const done = new PermissionsService().requestAll();
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await Promise.resolve();
      order.push(fakePermissions.dialogFor);
      expect(fakePermissions.asked).toHaveLength(i + 1);
      fakePermissions.answerDialog('denied');
      // `setImmediate` fires after pending microtasks have drained, so the service can take in the
      // answer and issue its next request before the loop checks again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await expect(done).resolves.toBeInstanceOf(Map);
    expect(order).toEqual(['location_when_in_use', 'camera', 'photos', 'notifications']);
  });
});
