import * as ImagePicker from 'expo-image-picker';
import type { LocalFile } from '../../domain/files/uploaded_file';
import {
  CameraPermissionDeniedError,
  MAX_RECORDING_SECONDS,
  type GalleryPickOptions,
  type MediaPicker,
  type PickedMedia,
} from './media_picker';

/**
 * The system picker and the camera through expo-image-picker, on phones and in the web preview.
 * Phones hand over file:// addresses of copies that end with the file's name. The browser hands
 * over blob: addresses without a name, so the name is added as the address's fragment
 * ("blob:…/id#/IMG_0001.jpg"): reading the blob ignores it, and whoever takes the last "/"
 * segment of the address gets the name, as on phones.
 */
export class ExpoMediaPicker implements MediaPicker {
  async pickFromGallery(options: GalleryPickOptions): Promise<readonly PickedMedia[] | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: options.photosOnly === true ? ['images'] : ['images', 'videos'],
      allowsMultipleSelection: options.multiple,
      selectionLimit: options.multiple ? 0 : 1,
      orderedSelection: true,
      // As chosen: no compression, no transcoding, no contents in memory.
      quality: 1,
      preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
      videoExportPreset: ImagePicker.VideoExportPreset.Passthrough,
      base64: false,
      exif: false,
    });
    if (result.canceled) return null;
    options.onPicking?.();
    return result.assets.map((asset) => ({
      file: localFileOf(asset),
      sizeInBytes: typeof asset.fileSize === 'number' && asset.fileSize >= 0 ? asset.fileSize : null,
    }));
  }

  takePhoto(): Promise<LocalFile | null> {
    return this.fromCamera({ mediaTypes: ['images'], quality: 1 });
  }

  recordVideo(): Promise<LocalFile | null> {
    return this.fromCamera({
      mediaTypes: ['videos'],
      videoMaxDuration: MAX_RECORDING_SECONDS,
      videoQuality: ImagePicker.UIImagePickerControllerQualityType.High,
    });
  }

  private async fromCamera(options: ImagePicker.ImagePickerOptions): Promise<LocalFile | null> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraPermissionDeniedError();
    const result = await ImagePicker.launchCameraAsync({
      ...options,
      cameraType: ImagePicker.CameraType.back,
      allowsEditing: false,
      base64: false,
      exif: false,
    });
    if (result.canceled) return null;
    const [asset] = result.assets;
    return asset ? localFileOf(asset) : null;
  }
}

function localFileOf(asset: ImagePicker.ImagePickerAsset): LocalFile {
  if (!asset.uri.startsWith('blob:')) return { uri: asset.uri };
  // A browser's file name holds no "/", but a name is only ever one segment.
  const name = (asset.fileName ?? '').replace(/[/\\]/g, '_');
  return { uri: name ? `${asset.uri.replace(/#.*$/s, '')}#/${name}` : asset.uri };
}
