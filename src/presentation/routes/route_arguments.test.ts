import { testUser } from '../../../test/fakes/fake_user_repository';
import {
  EditProfilePageArguments,
  FAQsPageArguments,
  GridPageArguments,
  RouteArgumentsError,
  routeArguments,
  screenProps,
} from './route_arguments';
import type { RoutePath } from './route_paths';

describe('route arguments', () => {
  test.each<[RoutePath, object]>([
    ['/f-aqs-page', { showStoreInfo: false }],
    ['/register-page', { isFromGift: undefined }],
    ['/grid-page', { isGiftUser: false, kestrovaId: undefined }],
    ['/onboarding-page', { kestrovaId: undefined }],
    ['/file-details-page', { pickedFiles: [] }],
    ['/file-upload-security-scan-page', { pickedFiles: undefined }],
    ['/file-details-view-page', { file: undefined }],
    ['/restore-ks-vPage', { restoreKSVToFabric: false }],
  ])('%s without a record gets its defaults', (path, fields) => {
    expect(screenProps(routeArguments(path, undefined))).toEqual(fields);
  });

  test.each<RoutePath>([
    '/',
    '/initial-scan-page',
    '/scan-pending-configuration',
    '/login-page',
    '/lock-page',
    '/gift-page',
    '/settings-page',
    '/profile-page',
    '/password-edit-page',
    '/onboarding-video-page',
  ])('%s takes no record', (path) => {
    expect(screenProps(routeArguments(path, undefined))).toEqual({});
  });

  test('a given record of the route type reaches the screen field by field', () => {
    const record = GridPageArguments.of({ isGiftUser: true, kestrovaId: 'k-1' });
    expect(screenProps(routeArguments('/grid-page', record))).toEqual({ isGiftUser: true, kestrovaId: 'k-1' });
  });

  test('the profile editor cannot be built without its user', () => {
    expect(() => routeArguments('/edit-profile-page', undefined)).toThrow(
      new RouteArgumentsError('/edit-profile-page', 'EditProfilePageArguments', 'no arguments'),
    );
    const user = testUser();
    expect(screenProps(routeArguments('/edit-profile-page', EditProfilePageArguments.of({ user })))).toEqual({
      user,
    });
  });

  test.each<[RoutePath, unknown, string]>([
    ['/grid-page', FAQsPageArguments.of(), 'FAQsPageArguments'],
    ['/f-aqs-page', { showStoreInfo: true }, 'Object'],
    ['/restore-ks-vPage', true, 'boolean'],
  ])('%s refuses a record of another type (%#)', (path, given, found) => {
    let error: unknown;
    try {
      routeArguments(path, given);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(RouteArgumentsError);
    expect((error as RouteArgumentsError).found).toBe(found);
    expect((error as Error).message).toMatch(/takes \w+Arguments/);
  });
});
