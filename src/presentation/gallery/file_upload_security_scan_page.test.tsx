import { act, fireEvent, screen } from '@testing-library/react-native';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { PickedFile } from '../../domain/files/picked_file';
import type { DeviceOs } from '../../platform/device/device_os';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { JEWEL_UUID, OTHER_UUID, link, tags, text } from '../../../test/fixtures/tag_records';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { pop, pushAndRemoveAll, pushFileDetailsPage, pushFileUploadSecurityScanPage } from '../routes/root_navigation';
import { FileDetailsPage } from './file_details_page';
import { FileUploadSecurityScanPage } from './file_upload_security_scan_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-video', () => jest.requireActual('../../../test/support/scan_screen_mocks').expoVideo);
jest.mock('lottie-react-native', () => jest.requireActual('../../../test/support/scan_screen_mocks').lottie);

const NO_MATCH = 'Este Kestrova no pertenece a tu cuenta';
/** Made anew for each test: files once sent are never sent again. */
const pick = () => [
  PickedFile.make({ file: { uri: 'file:///a.jpg' }, isVideo: false, sizeInMb: 1 }),
  PickedFile.make({ file: { uri: 'file:///b.mp4' }, isVideo: true, sizeInMb: 3 }),
];
let files = pick();

let shell: ScanningShell;

/** From the gallery through the new-memory form, as the user comes. */
async function openConfirmation(os: DeviceOs = 'android', form = false) {
  files = pick();
  shell = await renderScanningShell({
    screens: {
      '/file-upload-security-scan-page': FileUploadSecurityScanPage,
      ...(form ? { '/file-details-page': FileDetailsPage } : {}),
    },
    initialRoute: '/grid-page',
    user: testUser({ kestrovaId: JEWEL_UUID }),
    os,
  });
  await act(async () => {
    void pushFileDetailsPage(files);
    void pushFileUploadSecurityScanPage(files);
  });
  await shell.wait(0);
  return shell;
}

const uploads = () => shell.galleryEvents.filter((event) => event.kind === 'uploadFilesRequested');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('FileUploadSecurityScanPage', () => {
  test.each<[DeviceOs, number]>([
    ['android', 2300],
    ['ios', 0],
  ])('%s: the own jewel uploads the picked files once and returns to the gallery after %i ms', async (os, waitMs) => {
    await openConfirmation(os);
    shell.reader.presentTag(tags.fourRecords);
    await shell.wait(1000);
    expect(uploads()).toEqual([GalleryEvent.uploadFilesRequested(files)]);
    if (waitMs > 0) {
      await shell.wait(waitMs - 1);
      expect(shell.routes().at(-1)).toBe('/file-upload-security-scan-page');
      await shell.wait(1);
    }
    // The form, this screen and the gallery that opened them give way to one new gallery.
    expect(shell.routes()).toEqual(['/grid-page']);
    expect(uploads()).toHaveLength(1);
  });

  test('a second reading of the own jewel while the screen leaves sends nothing more', async () => {
    await openConfirmation('android');
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    await shell.wait(2000);
    fireEvent.press(screen.getByText('Reintentar'));
    shell.reader.presentTag(tags.linked);
    await shell.wait(0);
    await shell.wait(1000);
    expect(uploads()).toHaveLength(1);
  });

  test('back to the form while the screen waits to leave: the form goes too, and nothing is sent again', async () => {
    await openConfirmation('android', true);
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    expect(uploads()).toHaveLength(1);
    await act(async () => pop());
    await shell.wait(0);
    // The form whose files were sent gives way to the gallery that opened it.
    expect(shell.routes()).toEqual(['/grid-page']);
    await shell.wait(5000);
    expect(shell.routes()).toEqual(['/grid-page']);
    expect(uploads()).toHaveLength(1);
  });

  test('another jewel: the no-match notice, nothing uploaded, and "Reintentar" tries again', async () => {
    await openConfirmation('ios');
    shell.reader.presentTag([link(), text(OTHER_UUID)]);
    await shell.wait(1000);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
    expect(uploads()).toEqual([]);

    shell.reader.presentTag(tags.linked);
    fireEvent.press(screen.getByText('Reintentar'));
    await shell.wait(0);
    expect(uploads()).toEqual([GalleryEvent.uploadFilesRequested(files)]);
  });

  test('a blank tag is not written here: it counts as corrupted', async () => {
    await openConfirmation('ios');
    shell.reader.presentTag(tags.blank);
    await shell.wait(1000);
    expect(screen.getByText('FAQs')).toBeTruthy();
    expect(shell.reader.written).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  test.each([
    ['within the first second', 500],
    ['while the reader waits', 1500],
  ])('leaving %s uploads nothing and leaves the form with its files', async (_name, ms) => {
    await openConfirmation('android');
    await shell.wait(ms);
    await act(async () => pop());
    shell.reader.presentTag(tags.linked);
    await shell.wait(5000);
    expect(uploads()).toEqual([]);
    expect(shell.routes()).toEqual(['/grid-page', '/file-details-page']);
  });

  test('a gallery reset while the screen waits to leave keeps it from moving afterwards', async () => {
    await openConfirmation('android');
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    expect(uploads()).toHaveLength(1);
    // The gallery beneath locks the app meanwhile.
    await act(async () => {
      void pushAndRemoveAll('/lock-page');
    });
    await shell.wait(5000);
    expect(shell.routes()).toEqual(['/lock-page']);
  });
});
