import { act, fireEvent, screen } from '@testing-library/react-native';
import { asFunction } from 'awilix';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { AvatarBloc } from '../../application/avatar/avatar_bloc';
import { EditUserBloc } from '../../application/edit_user/edit_user_bloc';
import { registry } from '../../core/registry';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { EditProfilePageArguments } from '../routes/route_arguments';
import { EDIT_PROFILE_TEXTS, EditProfilePage } from './edit_profile_page';
import { MemoryFileSystem, sharedMemoryFileSystem } from '../../platform/file_system/memory_file_system';

// The preview's way of showing local pictures; on phones an address loads as it is.
jest.mock('../core/use_local_picture', () => jest.requireActual('../core/use_local_picture.ts'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const EMPTY = 'Este campo no puede estar vacío';
const INVALID_EMAIL = 'Introduce un email válido';
const UNEXPECTED = 'Ha ocurrido un error inesperado. Inténtalo de nuevo.';

const ana = testUser({
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana'),
  username: 'anita',
  email: new EmailAddress('ana@example.com'),
  phoneNumber: new PhoneNumber('612345678'),
  description: new Description('Hola'),
  birthdate: null,
});

let shell: ScanningShell;
/** Where the editor's reduced copy goes: a plain path, or the preview's in-memory files. */
let reduced: (name: string) => LocalFile = (name) => ({ uri: `/tmp/${name}_1080x1080.png` });
let uploads: string[];
let picked: LocalFile | undefined;

async function openEditor(user: User = ana, pictureSource?: () => Promise<LocalFile | undefined>) {
  shell = await renderScanningShell({
    screens: { '/edit-profile-page': (props) => <EditProfilePage {...props} pictureSource={pictureSource} /> },
    initialRoute: '/profile-page',
    user,
  });
  uploads = [];
  registry().register({
    EditUserBloc: asFunction(() => new EditUserBloc(shell.users)).transient(),
    AvatarBloc: asFunction(
      () =>
        new AvatarBloc(
          {
            uploadUserPicture: async (file) => {
              uploads.push(file.uri);
              return E.right({ path: 'users/uid-ana/avatar.jpg', finished: async () => ({ path: '', sizeInBytes: 1 }) });
            },
            getFileUrlAndSize: async () => ({ size: 1, url: 'https://files/avatar.jpg' }),
          },
          { compressFile: async (_file, name) => O.some(reduced(name)) },
          shell.users,
        ),
    ).transient(),
  });
  await shell.open('/edit-profile-page', EditProfilePageArguments.of({ user }));
}

const field = (name: string) => screen.getByTestId(`edit-profile-${name}`);
const message = (name: string) => screen.queryByTestId(`edit-profile-${name}-error`)?.props.children;
const updates = () => shell.users.calls.filter((c) => c.op === 'updateUser').map((c) => c.args[0] as User);

async function change(name: string, text: string) {
  await act(async () => {
    fireEvent.changeText(field(name), text);
  });
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-profile-save'));
  });
  await shell.wait(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 4, 17, 10, 0));
  picked = undefined;
});
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('EditProfilePage', () => {
  test('the fields start from the account', async () => {
    await openEditor();
    expect(['name', 'username', 'biography', 'phone', 'email'].map((n) => field(n).props.value)).toEqual([
      'Ana',
      'anita',
      'Hola',
      '612345678',
      'ana@example.com',
    ]);
  });

  test.each<[string, string, string, string]>([
    ['a name of blanks only', 'name', '   ', EMPTY],
    ['an empty name', 'name', '', EMPTY],
    ['an empty username', 'username', '', "Username can't be empty"],
    ['a biography of 201 characters', 'biography', 'b'.repeat(201), 'Reduce el texto'],
    ['a phone number of 10 characters', 'phone', '1234567890', 'Porfavor introduce un teléfono válido'],
    ['an e-mail without a domain', 'email', 'ana@', INVALID_EMAIL],
    // The e-mail pattern refuses the empty text as it refuses any other text.
    ['an empty e-mail', 'email', '', INVALID_EMAIL],
  ])('%s: its message on "Guardar", nothing saved, the text kept', async (_name, name, text, expected) => {
    await openEditor();
    await change(name, text);
    expect(message(name)).toBeUndefined();
    await save();
    expect(message(name)).toBe(expected);
    expect(updates()).toEqual([]);
    expect(field(name).props.value).toBe(text);
    expect(shell.routes()).toEqual(['/profile-page', '/edit-profile-page']);
  });

  test.each<[string, string]>([
    ['a biography of 200 characters', 'b'.repeat(200)],
    ['a phone number of 9 characters', '123456789'],
  ])('%s saves', async (_name, text) => {
    await openEditor();
    await change(text.startsWith('b') ? 'biography' : 'phone', text);
    await save();
    expect(updates()).toHaveLength(1);
  });

  test('valid fields and no new picture: the profile alone is saved and the screen closes', async () => {
    await openEditor();
    await change('name', 'Eva');
    await change('biography', 'Nueva biografía');
    await change('web', 'eva.example');
    await save();
    expect(updates()).toEqual([{ ...ana, name: new Name('Eva'), description: new Description('Nueva biografía'), web: 'eva.example' }]);
    expect(uploads).toEqual([]);
    expect(shell.routes()).toEqual(['/profile-page']);
  });

  test('a failed save shows the short error notice and the screen stays; a retry can succeed', async () => {
    await openEditor();
    const real = shell.users.updateUser.bind(shell.users);
    const spy = jest.spyOn(shell.users, 'updateUser').mockImplementationOnce(async () => E.left(FirestoreFailure.unexpected()));
    await save();
    expect(screen.getByText(UNEXPECTED)).toBeTruthy();
    expect(shell.routes()).toEqual(['/profile-page', '/edit-profile-page']);
    spy.mockImplementation(real);
    await save();
    expect(shell.routes()).toEqual(['/profile-page']);
  });

  test('the date sheet closed without turning the wheel writes today as the birth date', async () => {
    await openEditor();
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-birthdate-open'));
    });
    expect(screen.getByTestId('birthdate-sheet')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('overlay-barrier'));
    });
    await shell.wait(0);
    expect(field('birthdate').props.value).toBe('17/05/2026');
    await save();
    expect(updates()[0].birthdate).toBe('17/05/2026');
  });

  test('a picked picture is shown, and "Guardar" uploads it with the profile', async () => {
    const source = jest.fn(async () => picked);
    picked = { uri: '/picks/me.jpg' };
    await openEditor(ana, source);
    expect(screen.getByTestId('avatar-missing')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-add'));
    });
    await shell.wait(0);
    expect(source).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('avatar-selected').props.source).toEqual({ uri: '/tmp/me.jpg_1080x1080.png' });
    await save();
    await shell.wait(0);
    expect(uploads).toEqual(['/tmp/me.jpg_1080x1080.png']);
    expect(updates().map((u) => u.avatarLocation)).toContain('https://files/avatar.jpg');
  });

  test('a picture the preview keeps in memory is shown through an address the page can load', async () => {
    const memory = sharedMemoryFileSystem();
    reduced = (name) => {
      const file = MemoryFileSystem.temporaryFile(`${name}_1080x1080.png`);
      memory.put(file, new Blob(['png'], { type: 'image/png' }));
      return file;
    };
    picked = { uri: 'blob:http://127.0.0.1/picked#/me.jpg' };
    // React Native's own object addresses need its native blob module: stand in for the browser's.
    const made = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://127.0.0.1/avatar');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      await openEditor(ana, async () => picked);
      await act(async () => {
        fireEvent.press(screen.getByTestId('avatar-add'));
      });
      await shell.wait(0);
      await act(async () => undefined);
      expect(screen.getByTestId('avatar-selected').props.source?.uri).toMatch(/^blob:/);
    } finally {
      made.mockRestore();
      revoked.mockRestore();
      reduced = (name) => ({ uri: `/tmp/${name}_1080x1080.png` });
    }
  });

  test('a dismissed picture source leaves the progress indicator', async () => {
    await openEditor(ana, async () => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('avatar-add'));
    });
    await shell.wait(0);
    expect(screen.getByTestId('avatar-progress')).toBeTruthy();
  });

  test('without a user only the notice shows, and "Guardar" does nothing', async () => {
    shell = await renderScanningShell({
      screens: { '/edit-profile-page': () => <EditProfilePage user={null} /> },
      initialRoute: '/profile-page',
      user: ana,
    });
    registry().register({
      EditUserBloc: asFunction(() => new EditUserBloc(shell.users)).transient(),
      AvatarBloc: asFunction(() => new AvatarBloc({ uploadUserPicture: jest.fn(), getFileUrlAndSize: jest.fn() }, { compressFile: jest.fn() }, shell.users)).transient(),
    });
    await shell.open('/edit-profile-page', EditProfilePageArguments.of({ user: ana }));
    expect(screen.getByText(EDIT_PROFILE_TEXTS.noUser)).toBeTruthy();
    expect(screen.queryByTestId('avatar-edit')).toBeNull();
    await save();
    expect(updates()).toEqual([]);
  });
});
