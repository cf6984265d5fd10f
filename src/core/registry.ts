import { createContainer, InjectionMode, type AwilixContainer } from 'awilix';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import type { IAuthFacade } from '../domain/auth/i_auth_facade';
import type { AnalyticsInjectable } from '../infrastructure/core/analytics_injectable';
import type { DynamicLinksService } from '../infrastructure/dynamic_links/dynamic_links_service';
import type { DynamicLinksClient } from '../infrastructure/core/firebase_injectable_module';
import type { GoogleSignInClient } from '../platform/social_sign_in/google_sign_in';
import type { FilePickerBloc } from '../application/file_picker/file_picker_bloc';
import type { GalleryBloc } from '../application/gallery/gallery_bloc';
import type { IFileRepository } from '../domain/files/i_file_repository';
import type { IStorageRepository } from '../domain/storage/i_storage_repository';
import type { BackdropBloc } from '../application/ui/backdrop_bloc';
import type { FabBloc } from '../application/ui/fab_bloc';
import type { LockRepository } from '../infrastructure/lock/lock_repository';
import type { AuthBloc } from '../application/auth/auth_bloc';
import type { UserBloc } from '../application/user/user_bloc';
import type { IUserApi } from '../domain/user/i_user_api';
import type { IUserRepository } from '../domain/user/i_user_repository';
import type { ScanBloc } from '../application/scan/scan_bloc';
import type { IScanRepository } from '../domain/scan/i_scan_repository';
import type { KestrovaBloc } from '../application/kestrova/kestrova_bloc';
import type { IKestrovaRepository } from '../domain/kestrova/i_kestrova_repository';
import type { FirebaseRemoteConfig } from '../infrastructure/core/firebase_remote_config';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import type { RemoteConfigClient } from '../platform/remote_config/remote_config_client';
import type { SignInFormBloc } from '../application/sign_in_form/sign_in_form_bloc';
import type { SignInGate } from '../application/sign_in_form/sign_in_gate';
import type { EditUserBloc } from '../application/edit_user/edit_user_bloc';
import type { AvatarBloc } from '../application/avatar/avatar_bloc';
import type { PasswordBloc } from '../application/password/password_bloc';
import type { DownloadCache } from '../platform/download_cache/download_cache';
import type { VideoBloc } from '../application/video/video_bloc';
import type { ViewFileBloc } from '../application/view_file/view_file_bloc';

/**
 * Every registration name with the type it resolves to. Each feature adds its rows here
 * (type-only imports, so this file never pulls a feature's code in at run time).
 */
export interface Registry {
  AnalyticsInjectable: AnalyticsInjectable;
  BackdropBloc: BackdropBloc;
  FabBloc: FabBloc;
  firebaseAuth: Auth;
  crashlytics: CrashReporter;
  dynamicLinks: DynamicLinksClient;
  firestore: Firestore;
  storage: FirebaseStorage;
  googleSignIn: GoogleSignInClient;
  IAuthFacade: IAuthFacade;
  IFileRepository: IFileRepository;
  IScanRepository: IScanRepository;
  IUserRepository: IUserRepository;
  LockRepository: LockRepository;
  remoteConfig: RemoteConfigClient;
  ScanBloc: ScanBloc;
  UserBloc: UserBloc;
  DynamicLinksService: DynamicLinksService;
  IKestrovaRepository: IKestrovaRepository;
  IUserApi: IUserApi;
  KestrovaBloc: KestrovaBloc;
  AuthBloc: AuthBloc;
  FilePickerBloc: FilePickerBloc;
  IStorageRepository: IStorageRepository;
  GalleryBloc: GalleryBloc;
  FirebaseRemoteConfig: FirebaseRemoteConfig;
  SignInGate: SignInGate;
  SignInFormBloc: SignInFormBloc;
  EditUserBloc: EditUserBloc;
  AvatarBloc: AvatarBloc;
  PasswordBloc: PasswordBloc;
  cacheManager: DownloadCache;
  VideoBloc: VideoBloc;
  ViewFileBloc: ViewFileBloc;
}

export type RegistryName = keyof Registry;

let container: AwilixContainer<Registry> = newContainer();

function newContainer(): AwilixContainer<Registry> {
  return createContainer<Registry>({ injectionMode: InjectionMode.PROXY, strict: true });
}

/** The app's one registry; filled once by configureInjection. */
export function registry(): AwilixContainer<Registry> {
  return container;
}

/** Request of an instance by its registration name. */
export function inject<K extends RegistryName>(name: K): Registry[K] {
  return container.resolve(name);
}

/** Tests only: start from an empty registry. */
export function resetRegistryForTests(): AwilixContainer<Registry> {
  container = newContainer();
  return container;
}
