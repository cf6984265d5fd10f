import type { PickedFile } from '../../domain/files/picked_file';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import type { User } from '../../domain/user/user';
import type { RoutePath } from './route_paths';

/*
 * The argument record of each route. Records are immutable and carry their type's name in `kind`,
 * so a record handed to the wrong route is caught when the route is built. Each field goes to the
 * screen's prop of the same name.
 */

export type FAQsPageArguments = {
  readonly kind: 'FAQsPageArguments';
  readonly showStoreInfo: boolean;
};
export const FAQsPageArguments = {
  of: (fields: { showStoreInfo?: boolean } = {}): FAQsPageArguments =>
    Object.freeze({ kind: 'FAQsPageArguments', showStoreInfo: fields.showStoreInfo ?? false }),
};

export type RegisterPageArguments = {
  readonly kind: 'RegisterPageArguments';
  readonly isFromGift: boolean | undefined;
};
export const RegisterPageArguments = {
  of: (fields: { isFromGift?: boolean } = {}): RegisterPageArguments =>
    Object.freeze({ kind: 'RegisterPageArguments', isFromGift: fields.isFromGift }),
};

export type GridPageArguments = {
  readonly kind: 'GridPageArguments';
  readonly isGiftUser: boolean;
  readonly kestrovaId: string | undefined;
};
export const GridPageArguments = {
  of: (fields: { isGiftUser?: boolean; kestrovaId?: string } = {}): GridPageArguments =>
    Object.freeze({
      kind: 'GridPageArguments',
      isGiftUser: fields.isGiftUser ?? false,
      kestrovaId: fields.kestrovaId,
    }),
};

export type OnboardingPageArguments = {
  readonly kind: 'OnboardingPageArguments';
  readonly kestrovaId: string | undefined;
};
export const OnboardingPageArguments = {
  of: (fields: { kestrovaId?: string } = {}): OnboardingPageArguments =>
    Object.freeze({ kind: 'OnboardingPageArguments', kestrovaId: fields.kestrovaId }),
};

export type FileDetailsPageArguments = {
  readonly kind: 'FileDetailsPageArguments';
  readonly pickedFiles: readonly PickedFile[];
};
export const FileDetailsPageArguments = {
  of: (fields: { pickedFiles?: readonly PickedFile[] } = {}): FileDetailsPageArguments =>
    Object.freeze({
      kind: 'FileDetailsPageArguments',
      pickedFiles: Object.freeze([...(fields.pickedFiles ?? [])]),
    }),
};

export type FileUploadSecurityScanPageArguments = {
  readonly kind: 'FileUploadSecurityScanPageArguments';
  readonly pickedFiles: readonly PickedFile[] | undefined;
};
export const FileUploadSecurityScanPageArguments = {
  of: (fields: { pickedFiles?: readonly PickedFile[] } = {}): FileUploadSecurityScanPageArguments =>
    Object.freeze({
      kind: 'FileUploadSecurityScanPageArguments',
      pickedFiles: fields.pickedFiles && Object.freeze([...fields.pickedFiles]),
    }),
};

export type FileDetailsViewPageArguments = {
  readonly kind: 'FileDetailsViewPageArguments';
  readonly file: UploadedFile | undefined;
};
export const FileDetailsViewPageArguments = {
  of: (fields: { file?: UploadedFile } = {}): FileDetailsViewPageArguments =>
    Object.freeze({ kind: 'FileDetailsViewPageArguments', file: fields.file }),
};

/** The profile editor's record: its user is required, so it has no defaults. */
export type EditProfilePageArguments = {
  readonly kind: 'EditProfilePageArguments';
  readonly user: User;
};
export const EditProfilePageArguments = {
  of: (fields: { user: User }): EditProfilePageArguments =>
    Object.freeze({ kind: 'EditProfilePageArguments', user: fields.user }),
};

export type RestoreKSVPageArguments = {
  readonly kind: 'RestoreKSVPageArguments';
  readonly restoreKSVToFabric: boolean;
};
export const RestoreKSVPageArguments = {
  of: (fields: { restoreKSVToFabric?: boolean } = {}): RestoreKSVPageArguments =>
    Object.freeze({
      kind: 'RestoreKSVPageArguments',
      restoreKSVToFabric: fields.restoreKSVToFabric ?? false,
    }),
};

/** The record each route takes; `undefined` for a route without one. */
export type RouteArguments = {
  '/': undefined;
  '/initial-scan-page': undefined;
  '/scan-pending-configuration': undefined;
  '/login-page': undefined;
  '/f-aqs-page': FAQsPageArguments;
  '/register-page': RegisterPageArguments;
  '/lock-page': undefined;
  '/grid-page': GridPageArguments;
  '/gift-page': undefined;
  '/onboarding-page': OnboardingPageArguments;
  '/file-details-page': FileDetailsPageArguments;
  '/file-upload-security-scan-page': FileUploadSecurityScanPageArguments;
  '/file-details-view-page': FileDetailsViewPageArguments;
  '/settings-page': undefined;
  '/profile-page': undefined;
  '/edit-profile-page': EditProfilePageArguments;
  '/password-edit-page': undefined;
  '/onboarding-video-page': undefined;
  '/restore-ks-vPage': RestoreKSVPageArguments;
};

type AnyRecord = Exclude<RouteArguments[RoutePath], undefined>;

/** The props a route's screen gets: its record's fields. */
export type ScreenProps<P extends RoutePath> = RouteArguments[P] extends AnyRecord
  ? Omit<RouteArguments[P], 'kind'>
  : Record<string, never>;

/** What a navigation call takes after the path: nothing, an optional record, or a required one. */
export type RecordParameter<P extends RoutePath> = RouteArguments[P] extends undefined
  ? []
  : RouteArguments[P] extends EditProfilePageArguments
    ? [record: RouteArguments[P]]
    : [record?: RouteArguments[P]];

type RecordSpec = { readonly kind: AnyRecord['kind']; readonly defaults: (() => AnyRecord) | null };

// `defaults: null`: the route cannot be built without its record.
const SPECS: { readonly [P in RoutePath]: RecordSpec | undefined } = {
  '/': undefined,
  '/initial-scan-page': undefined,
  '/scan-pending-configuration': undefined,
  '/login-page': undefined,
  '/f-aqs-page': { kind: 'FAQsPageArguments', defaults: () => FAQsPageArguments.of() },
  '/register-page': { kind: 'RegisterPageArguments', defaults: () => RegisterPageArguments.of() },
  '/lock-page': undefined,
  '/grid-page': { kind: 'GridPageArguments', defaults: () => GridPageArguments.of() },
  '/gift-page': undefined,
  '/onboarding-page': { kind: 'OnboardingPageArguments', defaults: () => OnboardingPageArguments.of() },
  '/file-details-page': { kind: 'FileDetailsPageArguments', defaults: () => FileDetailsPageArguments.of() },
  '/file-upload-security-scan-page': {
    kind: 'FileUploadSecurityScanPageArguments',
    defaults: () => FileUploadSecurityScanPageArguments.of(),
  },
  '/file-details-view-page': {
    kind: 'FileDetailsViewPageArguments',
    defaults: () => FileDetailsViewPageArguments.of(),
  },
  '/settings-page': undefined,
  '/profile-page': undefined,
  '/edit-profile-page': { kind: 'EditProfilePageArguments', defaults: null },
  '/password-edit-page': undefined,
  '/onboarding-video-page': undefined,
  '/restore-ks-vPage': { kind: 'RestoreKSVPageArguments', defaults: () => RestoreKSVPageArguments.of() },
};

/** A route was given a record of another type, or none where one is required. */
export class RouteArgumentsError extends Error {
  constructor(
    readonly path: RoutePath,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`Route "${path}" takes ${expected}, but was given ${found}`);
    this.name = 'RouteArgumentsError';
  }
}

function typeName(value: unknown): string {
  if (value === undefined || value === null) return 'no arguments';
  if (typeof value !== 'object') return typeof value;
  const kind = (value as { kind?: unknown }).kind;
  if (typeof kind === 'string') return kind;
  return value.constructor?.name ?? 'object';
}

/**
 * The record a route is built with: the given one when it is of the route's type, the route's
 * defaults when none is given. Throws RouteArgumentsError for a record of another type, and for
 * a missing record where the route has no defaults.
 */
export function routeArguments<P extends RoutePath>(path: P, given: unknown): RouteArguments[P] {
  const spec = SPECS[path];
  // Routes without a record take none; nothing of what they are given reaches their screen.
  if (!spec) return undefined as RouteArguments[P];
  if (given === undefined || given === null) {
    if (!spec.defaults) throw new RouteArgumentsError(path, spec.kind, typeName(given));
    return spec.defaults() as RouteArguments[P];
  }
  if (typeName(given) !== spec.kind) throw new RouteArgumentsError(path, spec.kind, typeName(given));
  return given as RouteArguments[P];
}

/** The props of a route's screen, from its record. */
export function screenProps<P extends RoutePath>(record: RouteArguments[P]): ScreenProps<P> {
  if (record === undefined) return {} as ScreenProps<P>;
  const { kind: _kind, ...fields } = record;
  return fields as unknown as ScreenProps<P>;
}
