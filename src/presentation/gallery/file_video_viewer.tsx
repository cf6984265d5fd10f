import { VideoView } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import type { VideoBloc } from '../../application/video/video_bloc';
import { VideoEvent } from '../../application/video/video_event';
import type { VideoState } from '../../application/video/video_state';
import { AppColors } from '../../core/app_theme';
import { inject } from '../../core/registry';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import { useBlocState } from '../../platform/bloc/bloc_react';

/** Which of the video part's three faces shows for a video state. */
export type VideoFace = 'spinner' | 'player' | 'still';

export function videoFace(state: Pick<VideoState, 'video' | 'videoIsLoading' | 'videoIsPlaying' | 'controller' | 'videoThumbPlaying'>): VideoFace {
  if (state.video === null) return 'spinner';
  if (!state.videoIsLoading && state.videoIsPlaying && state.controller !== null && !state.videoThumbPlaying) return 'player';
  return 'still';
}

/**
 * A video memory in the memory view: its own playback machine, started with the memory and
 * closed (player released, download cache emptied) when the part goes.
 */
export function FileVideoViewer({ file, makeBloc }: { file: UploadedFile; makeBloc?: () => VideoBloc }) {
  const [bloc, setBloc] = useState<VideoBloc | null>(null);
  useEffect(() => {
    // Made in the effect so that each machine is paired with its close (strict mode runs it twice).
    const made = makeBloc ? makeBloc() : inject('VideoBloc');
    made.add(VideoEvent.startVideoAsked(file));
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(made);
    return () => {
      void made.close();
    };
  }, [file, makeBloc]);
  if (!bloc) return <Spinner />;
  return <VideoFaces bloc={bloc} file={file} />;
}

function VideoFaces({ bloc, file }: { bloc: VideoBloc; file: UploadedFile }) {
  const state = useBlocState(bloc);
  const face = videoFace(state);
  if (face === 'spinner') return <Spinner />;
  if (face === 'player' && state.controller) {
    const ratio = state.controller.aspectRatio;
    return (
      <View style={styles.fill} testID="video-player">
        <VideoView
          player={state.controller.view}
          style={[styles.fill, ratio ? { aspectRatio: ratio } : null]}
          contentFit="contain"
          nativeControls={false}
          allowsPictureInPicture={false}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="video-still">
      {file.fileLocationThumb ? (
        <Image source={{ uri: file.fileLocationThumb }} style={styles.fill} resizeMode="contain" />
      ) : null}
      {state.videoIsLoading && (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.accent} />
        </View>
      )}
    </View>
  );
}

function Spinner() {
  return (
    <View style={[styles.fill, styles.center]} testID="video-spinner">
      <ActivityIndicator color={AppColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
