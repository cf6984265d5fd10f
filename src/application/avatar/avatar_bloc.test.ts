import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { UploadResult } from '../../domain/storage/i_storage_repository';
import type { RunningUpload } from '../../domain/storage/running_upload';
import type { User } from '../../domain/user/user';
import { AvatarBloc, fileNameOf } from './avatar_bloc';
import { AvatarEvent } from './avatar_event';
import { AVATAR_UPLOAD_ERROR, AvatarState } from './avatar_state';

const ana = testUser({ id: UniqueId.fromUniqueString('uid-ana'), usedStorageInMb: 10 });
const URL = 'https://files.example/users/uid-ana/avatar.jpg';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: { upload?: UploadResult; compressed?: (file: LocalFile, name: string) => O.Option<LocalFile> } = {}) {
  const calls: string[] = [];
  let cached: User = ana;
  const running: RunningUpload = { path: 'users/uid-ana/avatar.jpg', finished: async () => ({ path: '', sizeInBytes: 1 }) };
  let releaseCompress: () => void = () => undefined;
  let holdCompress = false;
  const files = {
    compressFile: async (file: LocalFile, name: string) => {
      calls.push(`compressFile ${file.uri} ${name}`);
      if (holdCompress) await new Promise<void>((resolve) => (releaseCompress = resolve));
      return (options.compressed ?? ((_f, n) => O.some({ uri: `/tmp/${n.split('.')[0]}_1080x1080.png` })))(file, name);
    },
  };
  const storage = {
    uploadUserPicture: async (file: LocalFile, userId: string) => {
      calls.push(`uploadUserPicture ${file.uri} ${userId}`);
      return options.upload ?? E.right(running);
    },
    getFileUrlAndSize: async (upload: RunningUpload) => {
      calls.push(`getFileUrlAndSize ${upload.path}`);
      // The bookkeeping's own write reaches the cache before the address comes back.
      cached = { ...cached, usedStorageInMb: (cached.usedStorageInMb ?? 0) + 1 };
      return { size: 1, url: URL };
    },
  };
  const users = {
    get user() {
      return O.some(cached);
    },
    updateUser: async (user: User) => {
      calls.push(`updateUser ${user.avatarLocation} ${user.usedStorageInMb}`);
      cached = user;
      return E.right(unit);
    },
  };
  const bloc = new AvatarBloc(storage, files, users);
  const states: AvatarState[] = [];
  bloc.subscribe((s) => states.push(s));
  return {
    bloc,
    calls,
    states,
    hold: () => (holdCompress = true),
    release: () => releaseCompress(),
  };
}

describe('AvatarBloc', () => {
  test.each([
    ['/data/picks/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['blob:http://127.0.0.1/abc/photo.heic', 'photo.heic'],
    ['plain.png', 'plain.png'],
  ])('the picked name of %s is %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });

  test('a change, a pick and a save: reduce, upload, address into the account', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(AvatarEvent.changeAvatarAsked());
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/picks/me.photo.jpg' }));
    bloc.add(AvatarEvent.saveAvatar());
    await settle();
    expect(states).toEqual([
      { ...AvatarState.initial(), fileIsUploading: true },
      { ...AvatarState.initial(), fileIsUploading: true, fileIsCompressing: true },
      {
        ...AvatarState.initial(),
        fileIsUploading: true,
        fileIsCompressing: true,
        selectedFile: O.some({ uri: '/tmp/me_1080x1080.png' }),
      },
    ]);
    expect(calls).toEqual([
      'compressFile /picks/me.photo.jpg me.photo.jpg',
      'uploadUserPicture /tmp/me_1080x1080.png uid-ana',
      'getFileUrlAndSize users/uid-ana/avatar.jpg',
      // Taken from the account after the upload's bookkeeping, so its figures are kept.
      `updateUser ${URL} 11`,
    ]);
  });

  test('a save without a picked picture does nothing', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(AvatarEvent.changeAvatarAsked());
    bloc.add(AvatarEvent.saveAvatar());
    await settle();
    expect(calls).toEqual([]);
    expect(states).toHaveLength(1);
  });

  test('a second pick replaces the first; only the last one is uploaded', async () => {
    const { bloc, calls } = setUp();
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/a.jpg' }));
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/b.jpg' }));
    bloc.add(AvatarEvent.saveAvatar());
    await settle();
    expect(calls.filter((c) => c.startsWith('upload'))).toEqual(['uploadUserPicture /tmp/b_1080x1080.png uid-ana']);
  });

  test('a new tap clears the picked picture, and nothing is saved', async () => {
    const { bloc, calls } = setUp();
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/a.jpg' }));
    bloc.add(AvatarEvent.changeAvatarAsked());
    bloc.add(AvatarEvent.saveAvatar());
    await settle();
    expect(bloc.state.selectedFile).toEqual(O.none);
    expect(calls.some((c) => c.startsWith('upload'))).toBe(false);
  });

  test('a picture that cannot be reduced leaves no picture and the progress on', async () => {
    const { bloc } = setUp({ compressed: () => O.none });
    bloc.add(AvatarEvent.changeAvatarAsked());
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/broken.jpg' }));
    await settle();
    expect(bloc.state).toEqual({ ...AvatarState.initial(), fileIsUploading: true, fileIsCompressing: true });
  });

  test('a refused upload records the error and leaves the account alone', async () => {
    const { bloc, calls } = setUp({ upload: E.left(unit) });
    bloc.add(AvatarEvent.changeAvatarAsked());
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/a.jpg' }));
    bloc.add(AvatarEvent.saveAvatar());
    await settle();
    expect(bloc.state.fileIsUploading).toBe(false);
    expect(bloc.state.error).toEqual(O.some(AVATAR_UPLOAD_ERROR));
    expect(calls.some((c) => c.startsWith('updateUser'))).toBe(false);
  });

  test('a save queued when the editor closes still runs to its end', async () => {
    const { bloc, calls, hold, release } = setUp();
    hold();
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/slow.jpg' }));
    await settle();
    // "Guardar" while the picture is still being reduced, and the screen closes at once.
    bloc.add(AvatarEvent.saveAvatar());
    await bloc.close();
    release();
    await settle();
    expect(calls).toEqual([
      'compressFile /slow.jpg slow.jpg',
      'uploadUserPicture /tmp/slow_1080x1080.png uid-ana',
      'getFileUrlAndSize users/uid-ana/avatar.jpg',
      `updateUser ${URL} 11`,
    ]);
  });

  test('closing without a save asked for uploads nothing', async () => {
    const { bloc, calls } = setUp();
    bloc.add(AvatarEvent.addSelectedFile({ uri: '/a.jpg' }));
    await settle();
    await bloc.close();
    await settle();
    expect(calls).toEqual(['compressFile /a.jpg a.jpg']);
  });
});
