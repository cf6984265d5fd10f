/**
 * Accounts for the local Authentication emulator, which takes an unsigned JSON text of claims as
 * the id token of a Google or Apple credential. Only the emulator accepts these.
 */
export type EmulatorAccount = {
  readonly email: string;
  readonly name?: string;
  readonly picture?: string;
  /** The provider's own user id; the e-mail address when not given, so a person keeps one id. */
  readonly sub?: string;
};

/** Chooses the account of one sign-in; null stands for a closed picker. */
export type AccountPicker = () => Promise<EmulatorAccount | null>;

export function emulatorIdToken(
  account: EmulatorAccount,
  issuer: string,
  extra: Readonly<Record<string, string>> = {},
): string {
  return JSON.stringify({
    iss: issuer,
    sub: account.sub ?? account.email,
    email: account.email,
    email_verified: true,
    ...(account.name === undefined ? {} : { name: account.name }),
    ...(account.picture === undefined ? {} : { picture: account.picture }),
    ...extra,
  });
}

/** The web preview's picker: asks for an address; an empty answer or Cancel closes it. */
export const promptForAccount =
  (provider: string): AccountPicker =>
  async () => {
    const prompt = (globalThis as { prompt?: (message: string) => string | null }).prompt;
    const email = prompt?.(`${provider} (emulador): dirección de la cuenta de prueba`)?.trim();
    return email ? { email } : null;
  };
