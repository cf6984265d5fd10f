/*
 * Wires up the application: each service, repository and bloc is entered in one awilix container
 * by name, with a factory and a lifetime. A factory reads its dependencies from the registry
 * object `c` when it runs, so resolving one name builds the chain beneath it. Blocs are mostly
 * transient and share singleton repositories, which in turn share singleton Firebase clients.
 * `main` awaits this after `initCloudApp` and before it calls `init` on `FirebaseRemoteConfig` and
 * starts the root.
 */
import { asFunction, asValue, Lifetime, type AwilixContainer } from 'awilix';
import { setEnvironment } from './config/environment';
import { registry, type Registry } from './core/registry';
import { KestrovaBloc } from './application/kestrova/kestrova_bloc';
import { FilePickerBloc } from './application/file_picker/file_picker_bloc';
import { GalleryBloc } from './application/gallery/gallery_bloc';
import { FileRepository } from './infrastructure/files/file_repository';
import { StorageRepository } from './infrastructure/storage/storage_repository';
import { createFileSystem } from './platform/file_system/file_system_factory';
import { createVideoPlayers } from './platform/video_player/video_player_factory';
import { BackdropBloc } from './application/ui/backdrop_bloc';
import { FabBloc } from './application/ui/fab_bloc';
import { LockRepository } from './infrastructure/lock/lock_repository';
import { AuthBloc } from './application/auth/auth_bloc';
import { UserBloc } from './application/user/user_bloc';
import { UserApi } from './infrastructure/user/user_api';
import { UserRepository } from './infrastructure/user/user_repository';
import { ScanBloc } from './application/scan/scan_bloc';
import { ScanRepository } from './infrastructure/scan/scan_repository';
import { FirebaseAuthFacade } from './infrastructure/auth/firebase_auth_facade';
import { AnalyticsInjectable } from './infrastructure/core/analytics_injectable';
import { DynamicLinksService } from './infrastructure/dynamic_links/dynamic_links_service';
import { createAnalyticsClient } from './platform/analytics/analytics_client_factory';
import { createAppleSignIn } from './platform/social_sign_in/apple_sign_in_factory';
import { FirebaseInjectableModule } from './infrastructure/core/firebase_injectable_module';
import { FirebaseRemoteConfig } from './infrastructure/core/firebase_remote_config';
import { KestrovaRepository } from './infrastructure/kestrova/kestrova_repository';
import { createRemoteConfigClient } from './platform/remote_config/remote_config_client_factory';
import { EditUserBloc } from './application/edit_user/edit_user_bloc';
import { AvatarBloc } from './application/avatar/avatar_bloc';
import { PasswordBloc } from './application/password/password_bloc';
import { VideoBloc } from './application/video/video_bloc';
import { ViewFileBloc } from './application/view_file/view_file_bloc';
import { isOwnStorageAddress } from './config/storage_address';
import { createDownloadCache } from './platform/download_cache/download_cache_factory';
import { ExpoPlaybackPlayers } from './platform/video_player/expo_playback_players';
import { SignInFormBloc } from './application/sign_in_form/sign_in_form_bloc';
import { SignInGate } from './application/sign_in_form/sign_in_gate';

/**
 * Fills the registry in its documented order. Lazy singletons are built at the first request;
 * factories at every request. The remote-configuration client is awaited between the two groups,
 * so nothing after it can be asked for before it exists.
 */
export async function configureInjection(): Promise<AwilixContainer<Registry>> {
  // Comes before the first registration, and so before any factory below or the
  // remote-configuration client gets to run. Moved further down, code that reads the environment
  // while it is being built could run ahead of this call.
  setEnvironment('prod');
  const container = registry();
  const m = FirebaseInjectableModule;

  // These names are registered before the await below, so `crashlytics` is already there if that
  // await fails and `recordUncaught` has to report it. The methods of `m` are passed detached, so
  // they must not rely on `this`. `AnalyticsInjectable` being a singleton matters on phones, where
  // `createAnalyticsClient` returns a new client per call; the web version returns its shared
  // recorder anyway.
  container.register({
    AnalyticsInjectable: asFunction(() => new AnalyticsInjectable(createAnalyticsClient())).singleton(),
    BackdropBloc: asFunction(() => new BackdropBloc()).transient(),
    FabBloc: asFunction(() => new FabBloc()).transient(),
    firebaseAuth: asFunction(m.firebaseAuth).singleton(),
    crashlytics: asFunction(m.crashlytics).singleton(),
    // A factory that always hands out the one shared client, so singletons may hold it.
    dynamicLinks: asFunction(m.dynamicLinks, { lifetime: Lifetime.TRANSIENT, isLeakSafe: true }),
    firestore: asFunction(m.firestore).singleton(),
    storage: asFunction(m.storage).singleton(),
    googleSignIn: asFunction(m.googleSignIn).singleton(),
    cacheManager: asFunction(createDownloadCache).singleton(),
    IAuthFacade: asFunction(
      (c: Registry) =>
        new FirebaseAuthFacade(c.firebaseAuth, c.googleSignIn, c.AnalyticsInjectable, createAppleSignIn()),
    ).singleton(),
  });

  // Both repositories that take `firestore` receive the same instance. Resolving `IUserRepository`
  // first builds `IAuthFacade`, and with it `firebaseAuth`, `googleSignIn` and
  // `AnalyticsInjectable`, unless they exist already.
  container.register({
    IFileRepository: asFunction((c: Registry) => new FileRepository(c.firestore)).singleton(),
    IScanRepository: asFunction(() => new ScanRepository()).singleton(),
    IUserRepository: asFunction((c: Registry) => new UserRepository(c.firestore, c.IAuthFacade)).singleton(),
    LockRepository: asFunction(() => new LockRepository()).singleton(),
  });

  // A rejection here leaves the function with only the two groups above registered; `main` catches
  // it, reports it and never reaches `startRoot`. What is registered is the awaited client, not
  // its promise, so consumers can use it synchronously. No await follows, so other code cannot run
  // between the remaining registrations.
  const remoteConfig = await createRemoteConfigClient();
  container.register({ remoteConfig: asValue(remoteConfig) });

  // `IKestrovaRepository` and `FilePickerBloc` name `FirebaseRemoteConfig`, which is registered
  // last; this works because `c` is read only on resolve, so neither may be resolved inside this
  // function before that. Resolving `ScanBloc` twice gives two blocs over one `IScanRepository`.
  // `AuthBloc` is a singleton: hand it to `BlocProvider` through `value`, since `create` would
  // close it on unmount while the container went on returning the closed instance.
  container.register({
    ScanBloc: asFunction((c: Registry) => new ScanBloc(c.IScanRepository, c.IUserRepository)).transient(),
    UserBloc: asFunction((c: Registry) => new UserBloc(c.IUserRepository, c.IAuthFacade)).transient(),
    DynamicLinksService: asFunction((c: Registry) => new DynamicLinksService(c.dynamicLinks)).singleton(),
    IKestrovaRepository: asFunction(
      (c: Registry) => new KestrovaRepository(c.firestore, c.FirebaseRemoteConfig),
    ).singleton(),
    IUserApi: asFunction((c: Registry) => new UserApi(c.IUserRepository)).singleton(),
    KestrovaBloc: asFunction((c: Registry) => new KestrovaBloc(c.IKestrovaRepository)).transient(),
    AuthBloc: asFunction(
      (c: Registry) => new AuthBloc(c.IAuthFacade, c.IUserApi, c.AnalyticsInjectable),
    ).singleton(),
    FilePickerBloc: asFunction(
      (c: Registry) =>
        new FilePickerBloc(c.FirebaseRemoteConfig, c.IUserRepository, c.IFileRepository, {
          fileSystem: createFileSystem(),
          videoPlayers: createVideoPlayers(),
        }),
    ).transient(),
    IStorageRepository: asFunction((c: Registry) => new StorageRepository(c.storage, c.IUserApi)).singleton(),
    GalleryBloc: asFunction(
      (c: Registry) =>
        new GalleryBloc(c.IFileRepository, c.IStorageRepository, c.IUserRepository, {
          videoPlayers: createVideoPlayers(),
          crashReporter: c.crashlytics,
          fileSystem: createFileSystem(),
        }),
    ).transient(),
    EditUserBloc: asFunction((c: Registry) => new EditUserBloc(c.IUserRepository)).transient(),
    AvatarBloc: asFunction(
      (c: Registry) => new AvatarBloc(c.IStorageRepository, c.IFileRepository, c.IUserApi),
    ).transient(),
    PasswordBloc: asFunction((c: Registry) => new PasswordBloc(c.IAuthFacade)).transient(),
    VideoBloc: asFunction(
      (c: Registry) =>
        new VideoBloc(c.cacheManager, new ExpoPlaybackPlayers(createVideoPlayers()), (address) =>
          isOwnStorageAddress(address),
        ),
    ).transient(),
    ViewFileBloc: asFunction(() => new ViewFileBloc()).transient(),
  });

  // The gate is a singleton while the form bloc is transient, so two forms opened one after the
  // other get different blocs but the same gate, and whatever the gate holds outlives each form.
  container.register({
    SignInGate: asFunction(() => new SignInGate()).singleton(),
    SignInFormBloc: asFunction(
      (c: Registry) => new SignInFormBloc(c.IAuthFacade, c.IUserRepository, c.IKestrovaRepository, c.SignInGate),
    ).transient(),
  });

  // Eager: built now, from the client obtained above.
  container.register({
    FirebaseRemoteConfig: asValue(new FirebaseRemoteConfig(remoteConfig, container.resolve('crashlytics'))),
  });
  // `FirebaseRemoteConfig` is constructed at this point, but its `init` has not been called;
  // `main` awaits that before starting the root. `main` ignores the returned container and reaches
  // the entries through `inject`.
  return container;
}


