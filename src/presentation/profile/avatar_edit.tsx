import * as O from 'fp-ts/Option';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { AvatarBloc } from '../../application/avatar/avatar_bloc';
import { AvatarEvent } from '../../application/avatar/avatar_event';
import { BackdropBloc } from '../../application/ui/backdrop_bloc';
import { BackdropEvent } from '../../application/ui/backdrop_event';
import { AppColors } from '../../core/app_theme';
import { reportUncaught } from '../../core/uncaught_errors';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { User } from '../../domain/user/user';
import { BlocBuilder, useBloc } from '../../platform/bloc/bloc_react';
import { ProfileImages } from '../core/app_assets';
import { useLocalPicture } from '../core/use_local_picture';
import { Icon } from '../core/widgets/icon';

/** Opens the picture source and gives the picked picture, or nothing when dismissed. */
export type PictureSource = () => Promise<LocalFile | undefined>;

export type AvatarEditProps = {
  readonly user: User;
  readonly pictureSource: PictureSource;
};

/** The editor's picture with its add button; a tap picks a new picture for the avatar machine. */
export function AvatarEdit({ user, pictureSource }: AvatarEditProps) {
  const avatar = useBloc(AvatarBloc);
  const backdrop = useBloc(BackdropBloc);
  const openGallery = async () => {
    avatar.add(AvatarEvent.changeAvatarAsked());
    backdrop.add(BackdropEvent.switchBackDropAsked());
    let picked: LocalFile | undefined;
    try {
      picked = await pictureSource();
    } finally {
      backdrop.add(BackdropEvent.switchBackDropAsked());
    }
    if (picked !== undefined) avatar.add(AvatarEvent.addSelectedFile(picked));
  };
  return (
    <View style={styles.square} testID="avatar-edit">
      <BlocBuilder
        type={AvatarBloc}
        builder={(state) => {
          if (state.fileIsUploading && O.isNone(state.selectedFile)) {
            return <ActivityIndicator color={AppColors.accent} testID="avatar-progress" />;
          }
          if (O.isSome(state.selectedFile)) return <SelectedPicture file={state.selectedFile.value} />;
          if (user.avatarLocation === null || user.avatarLocation === '') {
            return (
              <Image source={ProfileImages.missingAvatar} style={styles.missing} resizeMode="cover" testID="avatar-missing" />
            );
          }
          return (
            <Image source={{ uri: user.avatarLocation }} style={styles.picture} resizeMode="cover" testID="avatar-stored" />
          );
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cambiar avatar"
        onPress={() => {
          openGallery().catch(reportUncaught);
        }}
        style={styles.addOuter}
        testID="avatar-add"
      >
        <View style={styles.addInner}>
          <Icon name="add" size={22} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

/** The picked picture, through an address the view can load (the preview keeps it in memory). */
function SelectedPicture({ file }: { file: LocalFile }) {
  const uri = useLocalPicture(file);
  return <Image source={uri ? { uri } : undefined} style={styles.picture} testID="avatar-selected" />;
}

const styles = StyleSheet.create({
  square: { width: 140, height: 140, margin: 24, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 128, height: 128, borderRadius: 64 },
  missing: { width: 128, height: 128 },
  addOuter: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addInner: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
