import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FilePickerBloc } from '../../application/file_picker/file_picker_bloc';
import { FilePickerEvent } from '../../application/file_picker/file_picker_event';
import type { FilePickerState } from '../../application/file_picker/file_picker_state';
import { fileExceedsSizeText, noMoreSpaceText } from '../../application/file_picker/file_picker_texts';
import { AppColors, AppTheme } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import { PickedFile, UNMEASURED_SIZE } from '../../domain/files/picked_file';
import type { FirebaseRemoteConfig } from '../../infrastructure/core/firebase_remote_config';
import { useBlocListener } from '../../platform/bloc/bloc_react';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { MediaPicker } from '../../platform/media_picker/media_picker';
import { createMediaPicker } from '../../platform/media_picker/media_picker_factory';
import { isVideoMimeType, mimeTypeOf } from '../../platform/media_picker/mime_types';
import { DialogRepo } from '../core/dialogs/dialog_repo';
import { showErrorFlushbar, showInfoFlushbar, showSimpleFlushbar } from '../core/notices/flushbar';
import { showModalBottomSheet, type CloseOverlay, type OverlayHandle } from '../core/overlay/overlay_store';
import { BottomSheetSelectorItem, SHEET_ICON_SCALE } from '../core/widgets/bottom_sheet_selector_item';
import { BottomSheetWhiteLine } from '../core/widgets/bottom_sheet_white_line';
import { pushFAQsPage, pushFileDetailsPage } from '../routes/root_navigation';
import { GalleryImages } from './gallery_assets';
import { PICTURE_SOURCE } from './gallery_texts';

/** What the sheet takes from the app; tests hand in their own. */
export type FilePickerServices = {
  readonly mediaPicker: MediaPicker;
  readonly remoteConfig: Pick<FirebaseRemoteConfig, 'getRemoteInt'>;
  readonly crashReporter: CrashReporter;
};

function appServices(): FilePickerServices {
  return { mediaPicker: createMediaPicker(), remoteConfig: inject('FirebaseRemoteConfig'), crashReporter: inject('crashlytics') };
}

export type FilePickerPageProps = {
  /**
   * The avatar variant: photographs only, one file, not measured against the memory allowance;
   * the accepted list is the sheet's result instead of opening the new-memory form.
   */
  readonly isAvatar?: boolean;
  /** The opener's picking machine, made anew for each opening. */
  readonly filePickerBloc: FilePickerBloc;
  /** Closes the sheet, with the accepted files in the avatar variant. */
  readonly close: CloseOverlay<readonly PickedFile[]>;
  readonly services?: FilePickerServices;
};

/**
 * Opens the picture-source sheet. In the avatar variant the returned sheet's `closed` completes
 * with the accepted picture (a list of one file) or with nothing when the sheet was dismissed
 * or the pick refused; the caller then owns that file's thumbnail. Elsewhere it completes with
 * nothing, and an accepted set goes on to the new-memory form.
 */
export function showFilePickerSheet(options: {
  readonly isAvatar?: boolean;
  readonly filePickerBloc: FilePickerBloc;
  readonly services?: FilePickerServices;
}): OverlayHandle<readonly PickedFile[]> {
  return showModalBottomSheet<readonly PickedFile[]>(
    (close) => (
      <FilePickerPage
        isAvatar={options.isAvatar}
        filePickerBloc={options.filePickerBloc}
        close={close}
        services={options.services}
      />
    ),
    { backgroundColor: AppColors.card },
  );
}

/** The sheet from which new memories (or the avatar's picture) come: the gallery or the camera. */
export function FilePickerPage({ isAvatar = false, filePickerBloc, close, services }: FilePickerPageProps) {
  const [made] = React.useState(() => services ?? appServices());
  const { mediaPicker, remoteConfig, crashReporter } = made;
  // The loading dialog that a gallery pick opened, while it is open.
  const loading = useRef<OverlayHandle<void> | null>(null);

  /** Closes the loading dialog when one is open (true), else nothing (false). */
  const closeLoading = (): boolean => {
    const dialog = loading.current;
    loading.current = null;
    if (!dialog?.isOpen) return false;
    dialog.close();
    return true;
  };
  /** The topmost of the two: the loading dialog when open, else the sheet. */
  const closeTopmost = () => {
    if (!closeLoading()) close();
  };

  useBlocListener(filePickerBloc, (state: FilePickerState) => {
    switch (state.kind) {
      case 'initial':
        return;
      case 'noMoreSpace':
        closeTopmost();
        showInfoFlushbar(noMoreSpaceText(state));
        return;
      case 'fileExceedsSize':
        closeTopmost();
        showSimpleFlushbar(fileExceedsSizeText(state.numFiles, remoteConfig.getRemoteInt()));
        return;
      case 'filesPickingSuccess':
        closeLoading();
        if (isAvatar) {
          close(state.pickedFiles);
        } else {
          close();
          pushFileDetailsPage(state.pickedFiles).catch(reportUncaught);
        }
        return;
      default:
        // Any other outcome still ends the wait.
        closeLoading();
    }
  });

  const pickFromGallery = async () => {
    let path: string | null = null;
    let mime: string | null = null;
    try {
      const media = await mediaPicker.pickFromGallery({
        multiple: !isAvatar,
        photosOnly: isAvatar,
        onPicking: () => {
          if (!loading.current?.isOpen) loading.current = DialogRepo.showLoadingDialog();
        },
      });
      if (!media) return;
      const picked: PickedFile[] = [];
      for (const item of media) {
        path = item.file.uri;
        mime = null;
        mime = mimeTypeOf(path);
        if (mime === null) throw new Error(`No known type for ${path}`);
        const isVideo = isVideoMimeType(mime);
        // The avatar takes photographs only, whatever the picker let through.
        if (isAvatar && isVideo) throw new Error(`A video cannot be an avatar: ${path}`);
        picked.push(
          PickedFile.make({ file: item.file, isVideo, sizeInMb: PickedFile.sizeInMbOf(item.sizeInBytes ?? 0) }),
        );
      }
      filePickerBloc.add(FilePickerEvent.filesPicked(picked, { isAvatar }));
    } catch (error) {
      closeLoading();
      const stack = error instanceof Error ? error.stack : undefined;
      crashReporter
        .recordError(error, stack, `${PICTURE_SOURCE.crashReason}\nFile path = ${path ?? 'null'} / mime = ${mime ?? 'null'}`)
        .catch(() => undefined);
      showErrorFlushbar(PICTURE_SOURCE.pickError, {
        buttonText: PICTURE_SOURCE.faqs,
        onPressed: () => {
          pushFAQsPage().catch(reportUncaught);
        },
      });
    }
  };

  const fromCamera = (isVideo: boolean) => async () => {
    const file = isVideo ? await mediaPicker.recordVideo() : await mediaPicker.takePhoto();
    if (!file) return;
    filePickerBloc.add(
      FilePickerEvent.filesPicked([PickedFile.make({ file, isVideo, sizeInMb: UNMEASURED_SIZE })], { isAvatar }),
    );
  };
  // A camera failure (a refused permission) goes to the app's crash path; nothing is shown.
  const run = (action: () => Promise<void>) => () => {
    action().catch(reportUncaught);
  };

  return (
    <View style={styles.sheet} testID="file-picker-sheet">
      <BottomSheetWhiteLine />
      <Text style={[styles.title, { fontFamily: AppTheme.fontFamily }]}>{PICTURE_SOURCE.title}</Text>
      <BottomSheetSelectorItem icon={GalleryImages.galleryPhoto} label={PICTURE_SOURCE.gallery} onPress={() => run(pickFromGallery)()} iconScale={SHEET_ICON_SCALE} />
      <View style={styles.divider} />
      <BottomSheetSelectorItem icon={GalleryImages.camera} label={PICTURE_SOURCE.photo} onPress={() => run(fromCamera(false))()} iconScale={SHEET_ICON_SCALE} />
      {!isAvatar && (
        <>
          <View style={styles.divider} />
          <BottomSheetSelectorItem icon={GalleryImages.video} label={PICTURE_SOURCE.video} onPress={() => run(fromCamera(true))()} iconScale={SHEET_ICON_SCALE} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 24 },
  title: { color: AppColors.mainText, fontSize: 18, fontWeight: '600', paddingHorizontal: 24, paddingVertical: 12, textAlign: 'left' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginHorizontal: 24 },
});
