import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ViewFileBloc } from '../../application/view_file/view_file_bloc';
import { ViewFileEvent } from '../../application/view_file/view_file_event';
import type { ViewFileState } from '../../application/view_file/view_file_state';
import { AppColors } from '../../core/app_theme';
import { inject } from '../../core/registry';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import { BlocBuilder, BlocProvider, useBloc } from '../../platform/bloc/bloc_react';
import { EdgeFade, linearGradient, transparentOf } from '../core/widgets/edge_fade';
import { HeaderTransparentWidget } from '../core/widgets/header_transparent_widget';
import { pop } from '../routes/root_navigation';
import { FileDetailsInfoWidget } from './file_details_info_widget';
import { FileVideoViewer } from './file_video_viewer';
import { PinchDetector } from './pinch_detector';

export const MEDIA_MAX_HEIGHT_FRACTION = 0.7;
export const MAX_ZOOM = 3;
export const ZOOM_SPRING_BACK_MS = 600;
export const FULL_PICTURE_FADE_MS = 500;

/** The media box: as high as the measured media, at most 70 % of the screen, at most its width. */
export function mediaBoxSize(
  thumbSize: { width: number; height: number },
  screen: { width: number; height: number },
): { width: number; height: number } {
  return {
    width: Math.min(thumbSize.width, screen.width),
    height: Math.min(thumbSize.height, screen.height * MEDIA_MAX_HEIGHT_FRACTION),
  };
}

/**
 * Where the picture lies in the media box: covering it at the picture's own proportions, its top
 * edge on the box's top and centred across, so a tall picture is cut at its foot only.
 */
export function topCentreCover(
  box: { width: number; height: number },
  picture: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (box.width - width) / 2, top: 0, width, height };
}

export type FileDetailsViewPageProps = { readonly file: UploadedFile | undefined };

/** One memory full size: its photograph or video, then its title, description and date. */
export function FileDetailsViewPage({ file }: FileDetailsViewPageProps) {
  return (
    <BlocProvider
      type={ViewFileBloc}
      create={() => {
        const bloc = inject('ViewFileBloc');
        bloc.add(ViewFileEvent.init());
        return bloc;
      }}
    >
      {file ? <ViewContent file={file} /> : <Loading />}
    </BlocProvider>
  );
}

function ViewContent({ file }: { file: UploadedFile }) {
  const bloc = useBloc(ViewFileBloc);
  return (
    <BlocBuilder
      type={ViewFileBloc}
      buildWhen={(previous: ViewFileState, next: ViewFileState) =>
        previous.thumbIsLoading !== next.thumbIsLoading || previous.file !== next.file
      }
      builder={(state: ViewFileState) => <ViewBody file={file} state={state} bloc={bloc} />}
    />
  );
}

function ViewBody({ file, state, bloc }: { file: UploadedFile; state: ViewFileState; bloc: ViewFileBloc }) {
  const screen = useWindowDimensions();
  const measuring = state.file === null || state.thumbIsLoading || state.thumbSize === null;
  useEffect(() => {
    if (measuring) bloc.add(ViewFileEvent.setMediaInfoAsked(file, { width: screen.width, height: screen.height }));
  });
  if (measuring || !state.thumbSize) return <Loading />;
  const box = mediaBoxSize(state.thumbSize, screen);
  return (
    <View style={styles.screen} testID="file-details-view">
      <ScrollView contentInsetAdjustmentBehavior="never">
        <View style={[styles.media, box]} testID="media-box">
          {file.isVideo === true ? (
            <View style={[styles.cover, { aspectRatio: state.thumbSize.width / state.thumbSize.height }]}>
              <FileVideoViewer file={file} />
            </View>
          ) : (
            <ZoomablePicture file={file} frame={topCentreCover(box, state.thumbSize)} />
          )}
          <EdgeFade edges={['bottom']} size={box.height / 10} color={AppColors.black} />
        </View>
        <FileDetailsInfoWidget file={file} />
      </ScrollView>
      <View style={styles.header}>
        <HeaderTransparentWidget onBack={() => pop()} />
      </View>
    </View>
  );
}

function ZoomablePicture({ file, frame }: { file: UploadedFile; frame: ReturnType<typeof topCentreCover> }) {
  const scale = useState(() => new Animated.Value(1))[0];
  const fullOpacity = useState(() => new Animated.Value(0))[0];
  const [pinch] = useState(() => ({
    onPinch: (value: number) => scale.setValue(Math.max(1, Math.min(MAX_ZOOM, value))),
    onPinchEnd: () =>
      Animated.timing(scale, {
        toValue: 1,
        duration: ZOOM_SPRING_BACK_MS,
        easing: Easing.out(Easing.back(1)),
        useNativeDriver: false,
      }).start(),
  }));
  return (
    <PinchDetector onPinch={pinch.onPinch} onPinchEnd={pinch.onPinchEnd}>
      <Animated.View style={[styles.zoom, { transform: [{ scale }] }]} testID="zoomable-picture">
        {file.fileLocationThumb ? (
          <Image source={{ uri: file.fileLocationThumb }} style={[styles.picture, frame]} resizeMode="cover" testID="picture-thumb" />
        ) : null}
        {file.fileLocation ? (
          <Animated.Image
            source={{ uri: file.fileLocation, width: 1080, height: 1080 }}
            style={[styles.picture, frame, { opacity: fullOpacity }]}
            resizeMode="cover"
            onLoad={() =>
              Animated.timing(fullOpacity, { toValue: 1, duration: FULL_PICTURE_FADE_MS, useNativeDriver: false }).start()
            }
            testID="picture-full"
          />
        ) : null}
      </Animated.View>
    </PinchDetector>
  );
}

function Loading() {
  const { height } = useWindowDimensions();
  const clear = transparentOf(AppColors.black);
  return (
    <View style={styles.screen} testID="file-details-view-loading">
      <View style={[styles.spinner, { top: height / 5 }]}>
        <ActivityIndicator color={AppColors.accent} size="large" />
      </View>
      <View
        style={[
          styles.gradient,
          { top: height * 0.4 },
          linearGradient('to bottom', [
            [clear, 0],
            [AppColors.black, 0.15],
          ]),
        ]}
        pointerEvents="none"
      />
      <View style={styles.header}>
        <HeaderTransparentWidget onBack={() => pop()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: 50 },
  media: { alignSelf: 'center', overflow: 'hidden', backgroundColor: AppColors.black },
  cover: { minWidth: '100%', minHeight: '100%', alignSelf: 'center' },
  zoom: { flex: 1, backgroundColor: AppColors.black },
  picture: { position: 'absolute' },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
