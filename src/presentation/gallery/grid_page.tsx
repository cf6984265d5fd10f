/*
 * Shows the gallery screen and turns its presses into bloc events, navigation, sheets and dialogs.
 * The outer component creates the backdrop, add-button and user blocs and asks for the account;
 * the inner one reads them together with a gallery bloc that must be provided further up.
 * Rendering follows the blocs' states, while listeners handle the one-off effects: the lock
 * redirect, the return of the add button and the notice after a deletion. A deletion runs from the
 * bar through a dialog to the gallery bloc, and its outcome comes back as a state change matched
 * against the count kept at confirmation.
 */
import { NavigationContext } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FilePickerBloc } from '../../application/file_picker/file_picker_bloc';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import type { GalleryState } from '../../application/gallery/gallery_state';
import { BackdropBloc } from '../../application/ui/backdrop_bloc';
import { FabBloc } from '../../application/ui/fab_bloc';
import { FabEvent } from '../../application/ui/fab_event';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import type { UserState } from '../../application/user/user_state';
import { AppColors, AppTheme, argb, PrimarySwatch } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { MultiBlocProvider, provide, useBloc, useBlocListener, useBlocState } from '../../platform/bloc/bloc_react';
import { DialogRepo } from '../core/dialogs/dialog_repo';
import { showErrorFlushbar, showInfoFlushbar } from '../core/notices/flushbar';
import { showModalBottomSheet } from '../core/overlay/overlay_store';
import { withBackdrop } from '../core/overlay/with_backdrop';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { LoadingBanner } from '../core/widgets/loading_banner';
import { pushAndRemoveAll, pushFileDetailsViewPage } from '../routes/root_navigation';
import { showFilePickerSheet } from './file_picker_page';
import { FilesViewerWidget } from './files_viewer_widget';
import { GalleryImages } from './gallery_assets';
import {
  CANCEL_SELECTION,
  DELETION_DIALOG,
  DELETION_FAILED_NOTICE,
  deletionDialogTitle,
  deletionNotice,
  selectionTitle,
} from './gallery_texts';
import { NoMoreSpaceWidget } from './no_more_space_widget';
import { settingsSheets } from './settings_sheets';
import { isStorageFull } from './storage_full';

export const FAB_FADE_MS = 300;
const DELETION_BAR_HEIGHT = 83;
/**
 * Alpha comes first in this number: 0x1a is 26 of 255, about 10% black, laid over the blur.
 */
const BACKDROP_VEIL = argb(0x1a000000);

/**
 * Together these choose which account the page asks for; they are read when the user bloc is
 * created.
 */
export type GridPageProps = {
  readonly isGiftUser: boolean;
  readonly kestrovaId: string | undefined;
};

/**
 * The owner's gallery: the memories in a grid, the upload banner, the storage-full notice, the
 * add button, the deletion selection, and the lock redirect of the watched account.
 */
export function GridPage({ isGiftUser, kestrovaId }: GridPageProps) {
  // Built in a state initialiser so that the list keeps its identity over renders. Later changes
  // of the props do not rebuild it, so another account needs a new mount.
  const [providers] = React.useState(() => [
    provide(BackdropBloc, { create: () => inject('BackdropBloc') }),
    provide(FabBloc, { create: () => inject('FabBloc') }),
    provide(UserBloc, {
      // The request is added as part of creation, so the bloc is already loading when the page
      // first reads it. A gift user without an id falls back to the ordinary account request.
      create: () => {
        const bloc = inject('UserBloc');
        bloc.add(
          isGiftUser && kestrovaId !== undefined
            ? UserEvent.getAnonymUserAsked({ kestrovaId, isFromForm: false })
            : UserEvent.getUserAsked(),
        );
        return bloc;
      },
    }),
  ]);
  return (
    <MultiBlocProvider providers={providers}>
      <GridList />
    </MultiBlocProvider>
  );
}

/**
 * Kept apart from GridPage because the bloc hooks look upwards in the tree, so they must run below
 * the providers that GridPage renders.
 */
function GridList() {
  const gallery = useBloc(GalleryBloc);
  const backdrop = useBloc(BackdropBloc);
  const fab = useBloc(FabBloc);
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(gallery);
  const userState = useBlocState(userBloc);
  const { showFab } = useBlocState(fab);
  const { showBackDrop } = useBlocState(backdrop);
  // The deletion the user confirmed, with its count, until the machine reports its end.
  const confirmedDeletion = useRef<number | null>(null);

  useRefuseSystemBack();

  // Acts on the account's state wherever the lock comes from, also when a document changes while
  // the gallery is open. The whole stack is replaced, so going back cannot return here.
  useBlocListener(userBloc, (s: UserState) => {
    if (s.kind === 'userSuccess' && s.user.isLocked === true) pushAndRemoveAll('/lock-page').catch(reportUncaught);
  });

  // Outside the selection a new gallery state asks for the add button again, which brings it back
  // if the grid had asked to hide it.
  useBlocListener(gallery, (next: GalleryState) => {
    if (!next.isDeletionSelection) fab.add(FabEvent.switchFabAsked(true));
  });
  useBlocListener(
    gallery,
    (next: GalleryState) => {
      // Null means that the deletion which ended was not confirmed on this page, so it gets no
      // notice. Clearing the count before either outcome keeps one confirmation from producing two
      // notices.
      const n = confirmedDeletion.current;
      if (n === null) return;
      confirmedDeletion.current = null;
      if (next.deletionFailed) {
        // What could not be deleted stays selected, for another try.
        showErrorFlushbar(DELETION_FAILED_NOTICE);
        return;
      }
      // Uses the count taken at confirmation, since the selection may have changed by the time the
      // deletion ends.
      showInfoFlushbar(deletionNotice(n));
      // A long press with an empty file is the signal that ends the selection; the cancel button
      // sends the same event.
      gallery.add(GalleryEvent.longPressForDeletingDetected(UploadedFile.empty()));
    },
    (previous, next) => previous.isDeleting && !next.isDeleting,
  );

  const remoteConfig = inject('FirebaseRemoteConfig');
  // Worked out at each render from the cached user, not from the user bloc's state. Nothing here
  // subscribes to that cache, so new figures appear with the next render that something else
  // causes. The remote flag decides between counting memories and counting megabytes.
  const full = isStorageFull(inject('IUserApi').user, remoteConfig.getRemoteBool());

  const onTap = useCallback(
    (file: UploadedFile) => {
      // Reads the bloc's current state at the moment of the tap instead of the rendered one. The
      // callback can then stay the same over renders without acting on an outdated mode.
      if (gallery.state.isDeletionSelection) gallery.add(GalleryEvent.tapOnFileDetected(file));
      else pushFileDetailsViewPage(file).catch(reportUncaught);
    },
    [gallery],
  );
  const onLongPress = useCallback(
    (file: UploadedFile) => gallery.add(GalleryEvent.longPressForDeletingDetected(file)),
    [gallery],
  );
  // Lets the grid show or hide the add button through its bloc; stable, like the two callbacks
  // above, so the grid does not get new props at each render.
  const onShowFab = useCallback((show: boolean) => fab.add(FabEvent.switchFabAsked(show)), [fab]);

  const openGallery = () => {
    // A new picker bloc for each opening, owned by this function. It is closed once the sheet is
    // done, also when the sheet fails; finally passes the error on, so the catch after it still
    // reports it.
    const filePickerBloc: FilePickerBloc = inject('FilePickerBloc');
    withBackdrop(backdrop, () => showFilePickerSheet({ isAvatar: false, filePickerBloc }))
      .finally(() => void filePickerBloc.close())
      .catch(reportUncaught);
  };

  const openSettings = (isInvited: boolean) => {
    // An invited user is offered the account creation sheet, anyone else the settings menu.
    const render = isInvited ? settingsSheets.createUser : settingsSheets.menu;
    withBackdrop(backdrop, () => showModalBottomSheet(render, { backgroundColor: AppColors.card })).catch(reportUncaught);
  };

  const deleteSelected = () => {
    // Files and count are fixed at the press, so the deletion covers the very files whose number
    // the dialog names, even if the selection changes meanwhile.
    const files = state.filesToDelete;
    const n = files.length;
    // After the current frame, as the bar's own press ends.
    setTimeout(() => {
      withBackdrop(backdrop, () =>
        DialogRepo.showConfirmationDialog({
          title: deletionDialogTitle(n),
          message: DELETION_DIALOG.message,
          acceptText: DELETION_DIALOG.accept,
          cancelText: DELETION_DIALOG.cancel,
        }),
      )
        .then((yes) => {
          // Anything but an explicit yes, a dismissed dialog included, leaves files and selection
          // as they are.
          if (yes !== true) return;
          // Set before the event goes out: the listener drops the end of a deletion for which it
          // finds no count.
          confirmedDeletion.current = n;
          gallery.add(GalleryEvent.deleteFilesAsked(files));
        })
        .catch(reportUncaught);
    }, 0);
  };

  const selection = state.isDeletionSelection;
  // During the selection the bar shows the count and a cancel action in place of the settings
  // button.
  const header = selection ? (
    <DefaultAppBar
      title={selectionTitle(state.filesToDelete.length)}
      action={
        <Pressable
          accessibilityRole="button"
          onPress={() => gallery.add(GalleryEvent.longPressForDeletingDetected(UploadedFile.empty()))}
          style={styles.textButton}
          testID="cancel-selection"
        >
          <Text style={[styles.textButtonLabel, { fontFamily: AppTheme.fontFamily }]}>{CANCEL_SELECTION}</Text>
        </Pressable>
      }
    />
  ) : (
    <DefaultAppBar action={<SettingsButton userState={userState} isUploading={state.isUploading} onPress={openSettings} />} />
  );

  // The button fades out but stays mounted, so showFab has to be part of this condition; otherwise
  // an invisible button would still take presses.
  const addEnabled = !full && showFab && !state.isUploading;
  return (
    <View style={styles.screen} testID="grid-page">
      {header}
      {full && <NoMoreSpaceWidget />}
      {state.isUploading && (
        <View style={styles.banner}>
          <LoadingBanner numFilesUploaded={state.numFilesUploaded ?? 0} numFilesToUpload={state.numFilesToUpload ?? 0} />
        </View>
      )}
      <View style={styles.grid}>
        <FilesViewerWidget state={state} onTap={onTap} onLongPress={onLongPress} onShowFab={onShowFab} />
      </View>
      {!selection && <AddButton visible={showFab} enabled={addEnabled} storageFull={full} onPress={openGallery} />}
      {selection && (
        <View style={styles.deletionBar} testID="deletion-bar">
          <Pressable accessibilityRole="button" accessibilityLabel="Eliminar" onPress={deleteSelected} hitSlop={12} testID="delete-selected">
            <Image source={GalleryImages.delete} style={styles.deleteIcon} />
          </Pressable>
        </View>
      )}
      {showBackDrop && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="gallery-backdrop">
          <BlurView intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_VEIL }]} />
        </View>
      )}
    </View>
  );
}

/** The system back action never leaves the gallery while it is the screen on top. */
function useRefuseSystemBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Returning true marks the back press as handled. When another screen has the focus this
    // returns false, and the press goes on to the handlers registered earlier. Outside a navigator
    // there is no focus to ask about, and the press is refused.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation?.isFocused() ?? true);
    return () => subscription.remove();
  }, [navigation]);
}

function SettingsButton({
  userState,
  isUploading,
  onPress,
}: {
  userState: UserState;
  isUploading: boolean;
  onPress: (isInvited: boolean) => void;
}) {
  // Whether the user is invited is known only after a successful load, and that decides both the
  // icon and the sheet. Until then the button shows the plain icon and stays disabled.
  const loaded = userState.kind === 'userSuccess';
  const isInvited = loaded && userState.user.isInvited === true;
  const disabled = !loaded || isUploading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ajustes"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(isInvited)}
      style={styles.iconButton}
      testID="settings-button"
    >
      <Image
        source={isInvited ? GalleryImages.settingsNotif : GalleryImages.settingsIcon}
        style={styles.settingsIcon}
        testID={isInvited ? 'settings-notif-icon' : 'settings-icon'}
      />
    </Pressable>
  );
}

/**
 * Visibility drives the opacity and enabled drives the presses, so the two can differ: during an
 * upload the button may be seen but not used. When disabled, its shade tells full storage from the
 * other reasons.
 */
function AddButton({
  visible,
  enabled,
  storageFull,
  onPress,
}: {
  visible: boolean;
  enabled: boolean;
  storageFull: boolean;
  onPress: () => void;
}) {
  // One animated value for the component's whole life, starting at its target, so the first render
  // shows no fade.
  const opacity = useState(() => new Animated.Value(visible ? 1 : 0))[0];
  // Starting a new animation on the value stops the one under way, so a quick hide and show
  // continues from the current opacity.
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FAB_FADE_MS, useNativeDriver: false }).start();
  }, [visible, opacity]);
  // The box itself lets touches through to the grid behind it; the button inside still receives
  // its own.
  return (
    <Animated.View style={[styles.fabBox, { opacity }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Añadir recuerdos"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.fab, !enabled && (storageFull ? styles.fabFull : styles.fabDisabled)]}
        testID="add-button"
      >
        <Image source={GalleryImages.addIcon} style={[styles.fabIcon, !enabled && styles.fabIconDisabled]} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The circle is laid out at 56 and scaled by 80 / 56, about 1.43, to fill the box of 80. The scale
 * applies to its content too, so the 24-point icon appears about 34 points wide.
 */
const FAB_SIZE = 56;
const FAB_BOX = 80;

/**
 * The add button and the deletion bar are positioned absolutely, so they lie over the grid and
 * switching between them does not change its height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  banner: { paddingHorizontal: 6, paddingTop: 8 },
  grid: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  settingsIcon: { width: 24, height: 24, resizeMode: 'contain' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { color: AppColors.accent, fontSize: 16 },
  fabBox: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    width: FAB_BOX,
    height: FAB_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: FAB_BOX / FAB_SIZE }],
  },
  fabDisabled: { backgroundColor: PrimarySwatch[800] },
  fabFull: { backgroundColor: PrimarySwatch[600] },
  fabIcon: { width: 24, height: 24, resizeMode: 'contain' },
  fabIconDisabled: { tintColor: 'rgba(255, 255, 255, 0.3)' },
  deletionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: DELETION_BAR_HEIGHT,
    backgroundColor: AppColors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
  },
  deleteIcon: { width: 28, height: 28, resizeMode: 'contain' },
});
