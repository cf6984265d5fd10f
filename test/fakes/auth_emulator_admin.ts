// Administration of the local Authentication emulator that the app itself never does: project
// settings, the mails it would have sent, disabled accounts.
import { requireEmulators } from '../emulators';

async function call(method: 'GET' | 'PATCH' | 'POST', path: string, body?: object): Promise<unknown> {
  const { auth } = requireEmulators();
  const response = await fetch(`http://${auth}${path}`, {
    method,
    // The emulator takes "owner" as the administrator's token.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** E-mail-enumeration protection, on by default in current cloud projects, off in the emulator. */
export async function setEmailEnumerationProtection(enabled: boolean): Promise<void> {
  const { projectId } = requireEmulators();
  await call('PATCH', `/emulator/v1/projects/${projectId}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
  });
}

export type OutOfBandCode = { readonly email: string; readonly requestType: string };

/** The mails (password reset, verification) that the emulator would have sent. */
export async function sentMails(): Promise<OutOfBandCode[]> {
  const { projectId } = requireEmulators();
  const answer = (await call('GET', `/emulator/v1/projects/${projectId}/oobCodes`)) as { oobCodes?: OutOfBandCode[] };
  return (answer.oobCodes ?? []).map(({ email, requestType }) => ({ email, requestType }));
}

export async function disableAccount(uid: string): Promise<void> {
  const { projectId } = requireEmulators();
  await call('POST', `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
    localId: uid,
    disableUser: true,
  });
}
