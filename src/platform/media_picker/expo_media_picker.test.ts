import * as ImagePicker from 'expo-image-picker';
import { ExpoMediaPicker } from './expo_media_picker';
import { CameraPermissionDeniedError } from './media_picker';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

const asset = (fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset => ({
  uri: 'file:///cache/ImagePicker/A.jpg',
  width: 10,
  height: 10,
  ...fields,
});

const granted: ImagePicker.CameraPermissionResponse = {
  granted: true,
  status: ImagePicker.PermissionStatus.GRANTED,
  expires: 'never',
  canAskAgain: true,
};

beforeEach(() => jest.resetAllMocks());

describe('the system picker', () => {
  test('photos and videos as chosen, several in the chosen order, each with its size', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [
        asset({ uri: 'file:///cache/ImagePicker/A.jpg', fileSize: 3_500_000 }),
        asset({ uri: 'file:///cache/ImagePicker/B.mov', type: 'video' }),
      ],
    });
    const onPicking = jest.fn();
    const picked = await new ExpoMediaPicker().pickFromGallery({ multiple: true, onPicking });

    expect(picked).toEqual([
      { file: { uri: 'file:///cache/ImagePicker/A.jpg' }, sizeInBytes: 3_500_000 },
      { file: { uri: 'file:///cache/ImagePicker/B.mov' }, sizeInBytes: null },
    ]);
    expect(onPicking).toHaveBeenCalledTimes(1);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        orderedSelection: true,
        quality: 1,
        base64: false,
      }),
    );
  });

  test('one file at a time when asked', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset({})] });
    await new ExpoMediaPicker().pickFromGallery({ multiple: false });
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, selectionLimit: 1 }),
    );
  });

  test('a cancel gives nothing and reports no picking', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    const onPicking = jest.fn();
    expect(await new ExpoMediaPicker().pickFromGallery({ multiple: true, onPicking })).toBeNull();
    expect(onPicking).not.toHaveBeenCalled();
  });

  test('a browser file keeps its name at the end of its address', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:http://localhost:8081/5b0c', fileName: 'Mi viaje.mp4', fileSize: 10 })],
    });
    const [picked] = (await new ExpoMediaPicker().pickFromGallery({ multiple: true })) ?? [];
    expect(picked?.file.uri).toBe('blob:http://localhost:8081/5b0c#/Mi viaje.mp4');
  });
});

describe('the camera', () => {
  test('a photo from the rear camera', async () => {
    permission.mockResolvedValue(granted);
    camera.mockResolvedValue({ canceled: false, assets: [asset({ uri: 'file:///cache/Camera/P.jpg' })] });
    expect(await new ExpoMediaPicker().takePhoto()).toEqual({ uri: 'file:///cache/Camera/P.jpg' });
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 }),
    );
  });

  test('a video of at most 60 seconds from the rear camera; a cancel gives nothing', async () => {
    permission.mockResolvedValue(granted);
    camera.mockResolvedValue({ canceled: true, assets: null });
    expect(await new ExpoMediaPicker().recordVideo()).toBeNull();
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['videos'],
        videoMaxDuration: 60,
        cameraType: ImagePicker.CameraType.back,
      }),
    );
  });

  test('a refused permission is an error, and the camera is not opened', async () => {
    permission.mockResolvedValue({ ...granted, granted: false, status: ImagePicker.PermissionStatus.DENIED });
    await expect(new ExpoMediaPicker().takePhoto()).rejects.toBeInstanceOf(CameraPermissionDeniedError);
    expect(camera).not.toHaveBeenCalled();
  });
});
