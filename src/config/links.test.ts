import { setEnvironment } from './environment';
import { appleRedirectUri, resetAppleRedirectUriForTests } from './links';

describe('appleRedirectUri', () => {
  afterEach(() => {
    resetAppleRedirectUriForTests();
    setEnvironment('');
  });

  test.each([
    ['prod', 'https://kestrova-app.firebaseapp.com/__/auth/handler'],
    ['dev', 'https://kestrova-app-dev.firebaseapp.com/__/auth/handler'],
    ['', 'https://kestrova-app-dev.firebaseapp.com/__/auth/handler'],
  ])('environment "%s" gives %s', (environment, uri) => {
    setEnvironment(environment);
    expect(appleRedirectUri()).toBe(uri);
  });

  test('is chosen once, at first use', () => {
    setEnvironment('prod');
    const first = appleRedirectUri();
    setEnvironment('dev');
    expect(appleRedirectUri()).toBe(first);
  });
});
