import { translate } from './i18n';

/** The fixed texts that come from the translation table, by member and key. */
export const STRING_CONST_KEYS = Object.freeze({
  socialLoginTitle: 'social_login_title',
  invalidEmail: 'email_validator_error',
  signinCaps: 'signin_caps',
  signin2: 'signin2',
  unexpectedError: 'unexpected_error',
  emailAlreadyInUse: 'email_already_in_use',
  invalidEmailAndPasswordCombination: 'invalid_email_and_password',
  cancelledByUser: 'cancelled_by_user',
  ios13Needed: 'ios_13_needed',
  passwordConfirm: 'confirm_password',
  password: 'password',
  emailHintText: 'email_label',
  username: 'username',
  fullname: 'fullname',
  discover: 'discover',
  onboardingTitle: 'onboarding_title',
  kestrovaNoMatch: 'kestrova_no_match',
  passwordValidator: 'password_validator_error',
  emptyInputValidator: 'empty_input_validator',
});

export type StringConstName = keyof typeof STRING_CONST_KEYS;

const looked = new Map<StringConstName, string>();

/** Each text is looked up at its first use and kept for the run. */
export const StringConst: Readonly<Record<StringConstName, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(STRING_CONST_KEYS) as StringConstName[]).map((name) => [
        name,
        {
          enumerable: true,
          get(): string {
            let text = looked.get(name);
            if (text === undefined) {
              text = translate(STRING_CONST_KEYS[name]);
              looked.set(name, text);
            }
            return text;
          },
        },
      ]),
    ),
  ) as Record<StringConstName, string>,
);
