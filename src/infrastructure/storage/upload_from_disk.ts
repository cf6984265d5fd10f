import { StorageError, StorageErrorCode, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { FileUploads, HttpAnswer } from '../../platform/file_system/file_system';

/** The stored object, as the store describes it once the upload is final. */
export type StoredObject = { readonly fullPath: string; readonly size: number };

/**
 * The parts of the file store's client that its own uploads read: the host it talks to (the
 * emulator's when connected to it), the tokens it sends and its version. The SDK is pinned, and
 * the suite against the emulator goes through these.
 */
type ClientInternals = {
  readonly host: string;
  readonly _protocol: string;
  readonly _firebaseVersion?: string;
  _getAuthToken(): Promise<string | null>;
  _getAppCheckToken(): Promise<string | null>;
};

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 64_000;

/**
 * Puts the file at the object in one resumable-upload session, as the store's client does for a
 * large blob, but with the file's bytes sent from disk by the platform: the session is started
 * here (the object's name and content type), the whole file goes in one request that finalizes
 * it. The client itself would need the file whole in memory.
 *
 * A failure without an answer, or with a 5xx, 408 or 429, starts the upload over after 1, 2, 4 …
 * seconds, until `retryTimeMs` have passed since the first such failure; then it fails with
 * "storage/retry-limit-exceeded". Other answers fail it as the client's errors do.
 */
export async function uploadFromDisk(
  target: StorageReference,
  file: LocalFile,
  uploads: FileUploads,
  contentType: string,
  retryTimeMs: number,
): Promise<StoredObject> {
  let firstFailureAt: number | null = null;
  let wait = FIRST_WAIT_MS;
  for (;;) {
    // Read again each time: a file that is gone fails the upload at once.
    const { size } = await uploads.describe(file);
    try {
      return await attempt(target, file, uploads, size, contentType);
    } catch (error) {
      if (!(error instanceof RetryableFailure)) throw error;
      firstFailureAt ??= Date.now();
      const left = firstFailureAt + retryTimeMs - Date.now();
      if (left <= 0) throw retryLimitExceeded();
      await sleep(Math.min(wait, left));
      wait = Math.min(wait * 2, LONGEST_WAIT_MS);
    }
  }
}

async function attempt(
  target: StorageReference,
  file: LocalFile,
  uploads: FileUploads,
  size: number,
  contentType: string,
): Promise<StoredObject> {
  const client = internalsOf(target.storage);
  const headers = await clientHeaders(client);
  const origin = client._protocol === 'http' ? `http://${client.host}` : `https://${client.host}`;
  const startUrl = `${origin}/v0/b/${encodeURIComponent(target.bucket)}/o?name=${encodeURIComponent(target.fullPath)}`;
  const started = await answerOf(() =>
    fetchAnswer(startUrl, {
      method: 'POST',
      headers: {
        ...headers,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': `${size}`,
        'X-Goog-Upload-Header-Content-Type': contentType,
        'Content-Type': 'application/json; charset=utf-8',
      },
      // The metadata the client sends for an upload without metadata of its own.
      body: JSON.stringify({ name: target.fullPath, contentType }),
    }),
  );
  checkAnswer(started, target);
  const sessionUrl = headerOf(started, 'X-Goog-Upload-URL');
  if (headerOf(started, 'X-Goog-Upload-Status') !== 'active' || !sessionUrl) throw unexpected(started);

  const sent = await answerOf(() =>
    uploads.post(file, sessionUrl, { ...headers, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' }),
  );
  checkAnswer(sent, target);
  if (headerOf(sent, 'X-Goog-Upload-Status') !== 'final') throw unexpected(sent);
  return storedObjectOf(sent);
}

/** The store did not answer, or answered that the request may be tried again. */
class RetryableFailure extends Error {}

async function answerOf(send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  let answer: HttpAnswer;
  try {
    answer = await send();
  } catch (error) {
    throw new RetryableFailure(error instanceof Error ? error.message : String(error));
  }
  const { status } = answer;
  if ((status >= 500 && status < 600) || status === 408 || status === 429) {
    throw new RetryableFailure(`The store answered ${status}`);
  }
  return answer;
}

/** A failed answer as the client reports it: the same codes, the status and the server's text. */
function checkAnswer(answer: HttpAnswer, target: StorageReference): void {
  if (answer.status === 200) return;
  let error: StorageError;
  if (answer.status === 401) {
    // The only part of the answer that tells an app-check refusal, as the client reads it.
    error = answer.body.includes('Firebase App Check token is invalid')
      ? new StorageError(StorageErrorCode.UNAUTHORIZED_APP, 'This app does not have permission to access the store.')
      : new StorageError(StorageErrorCode.UNAUTHENTICATED, 'User is not authenticated.');
  } else if (answer.status === 402) {
    error = new StorageError(StorageErrorCode.QUOTA_EXCEEDED, `Quota for bucket '${target.bucket}' exceeded.`);
  } else if (answer.status === 403) {
    error = new StorageError(StorageErrorCode.UNAUTHORIZED, `User does not have permission to access '${target.fullPath}'.`);
  } else {
    error = new StorageError(StorageErrorCode.UNKNOWN, 'An unknown error occurred.');
  }
  error.status = answer.status;
  error.serverResponse = answer.body;
  throw error;
}

function unexpected(answer: HttpAnswer): StorageError {
  const error = new StorageError(StorageErrorCode.INTERNAL_ERROR, 'The store gave an unexpected answer to an upload.');
  error.status = answer.status;
  error.serverResponse = answer.body;
  return error;
}

function retryLimitExceeded(): StorageError {
  return new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'Max retry time for operation exceeded, please try again.');
}

/** The object's path and size from the final answer's resource. */
function storedObjectOf(answer: HttpAnswer): StoredObject {
  let resource: unknown;
  try {
    resource = JSON.parse(answer.body);
  } catch {
    throw unexpected(answer);
  }
  const { name, size } = (resource ?? {}) as { name?: unknown; size?: unknown };
  const bytes = Number(size);
  if (typeof name !== 'string' || (typeof size !== 'string' && typeof size !== 'number') || !Number.isFinite(bytes)) {
    throw unexpected(answer);
  }
  return { fullPath: name, size: bytes };
}

function internalsOf(storage: FirebaseStorage): ClientInternals {
  const client = storage as unknown as Partial<ClientInternals>;
  if (
    typeof client.host !== 'string' ||
    typeof client._protocol !== 'string' ||
    typeof client._getAuthToken !== 'function' ||
    typeof client._getAppCheckToken !== 'function'
  ) {
    throw new Error('The file store client does not expose its host and tokens');
  }
  return client as ClientInternals;
}

/** The headers that the client puts on each of its requests. */
async function clientHeaders(client: ClientInternals): Promise<Record<string, string>> {
  const [authToken, appCheckToken] = await Promise.all([client._getAuthToken(), client._getAppCheckToken()]);
  const headers: Record<string, string> = {
    'X-Firebase-Storage-Version': `webjs/${client._firebaseVersion ?? 'AppManager'}`,
  };
  if (authToken) headers['Authorization'] = `Firebase ${authToken}`;
  if (appCheckToken !== null) headers['X-Firebase-AppCheck'] = appCheckToken;
  return headers;
}

async function fetchAnswer(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body: await response.text() };
}

/** A header of the answer, whatever the case of its name. */
function headerOf(answer: HttpAnswer, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(answer.headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
