import { DateWheel } from '../core/widgets/date_wheel';
import { VideoView } from 'expo-video';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';
import { initDateLocale } from '../../core/date_locale';
import { reportUncaught } from '../../core/uncaught_errors';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { PickedFile } from '../../domain/files/picked_file';
import { useBloc } from '../../platform/bloc/bloc_react';
import type { VideoController } from '../../platform/video_player/video_player';
import { showModalBottomSheet } from '../core/overlay/overlay_store';
import { pop, pushFileUploadSecurityScanPage } from '../routes/root_navigation';
import { GalleryImages } from './gallery_assets';
import { longDate, NEW_MEMORY_FORM, newMemoryTitle } from './gallery_texts';
import { wasHandedOver } from './handed_over_files';
import { pausePickedVideo, shownPlayer, startPickedVideo } from './picked_video';
import { useLocalPicture } from '../core/use_local_picture';

export const PREVIEW_HEIGHT_FRACTION = 0.54;
export const FIRST_YEAR = 1930;
export const LAST_YEAR = 2050;

export type FileDetailsPageProps = { readonly pickedFiles: readonly PickedFile[] };

function onlyDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function fromOnlyDate(text: string, keep: Date): Date {
  const [y, m, d] = text.split('-').map(Number);
  if (!y || !m || !d) return keep;
  return new Date(y, m - 1, d, keep.getHours(), keep.getMinutes(), keep.getSeconds(), keep.getMilliseconds());
}

/**
 * The new-memory form: previews the picked files one at a time and takes a title, a description
 * and a date for each; "Guardar" goes on to the upload confirmation with the same list.
 */
export function FileDetailsPage({ pickedFiles: given }: FileDetailsPageProps) {
  const { width, height } = useWindowDimensions();
  const gallery = useBloc(GalleryBloc);
  // The list the form hands on; the values typed are written into its elements.
  const [files, setFiles] = useState<readonly PickedFile[]>(() => [...given]);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [dateText, setDateText] = useState('');
  const selectedDate = useRef(new Date());
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [descriptionLabel, setDescriptionLabel] = useState<string | undefined>(undefined);
  const first = given[0];
  const [currentVideo, setCurrentVideo] = useState<VideoController | null>(
    first?.isVideo ? first.videoController : null,
  );
  const filesNow = useRef(files);
  useEffect(() => {
    filesNow.current = files;
  });
  const [, setPrepared] = useState(0);
  const redraw = () => setPrepared((n) => n + 1);

  useEffect(() => {
    initDateLocale().catch(reportUncaught);
    const firstFile = given[0];
    if (firstFile?.isVideo && firstFile.videoController) {
      startPickedVideo(firstFile.videoController, redraw).catch(reportUncaught);
    }
    // Every picked player goes with the form; so do the picked files, unless their upload
    // was requested (the upload lets go of them when it ends).
    return () => {
      for (const f of given) f.videoController?.release();
      if (!wasHandedOver(filesNow.current)) gallery.add(GalleryEvent.pickedFilesDropped(given));
    };
  }, [given, gallery]);

  const chosenDate = (): Date | null => (dateText !== '' ? selectedDate.current : null);

  /** The list with the fields written into the file shown. */
  const withFields = (): readonly PickedFile[] =>
    files.map((f, i) => (i === selectedIndex ? PickedFile.copyWith(f, { title, description, date: chosenDate() }) : f));

  const onThumbnailTap = async (i: number) => {
    if (currentVideo) pausePickedVideo(currentVideo);
    // What was typed goes into the file shown first, so tapping that same file keeps it.
    const kept = withFields();
    const next = kept[i];
    if (!next) return;
    const nextVideo = next.isVideo ? next.videoController : null;
    setCurrentVideo(nextVideo);
    setFiles(kept);
    setTitle(next.title ?? '');
    setDescription(next.description ?? '');
    setDescriptionLabel(next.description ? NEW_MEMORY_FORM.description : undefined);
    if (next.date === null) {
      setDateText('');
    } else {
      selectedDate.current = next.date;
      setDateText(longDate(next.date));
    }
    setSelectedIndex(i);
    if (nextVideo) await startPickedVideo(nextVideo, redraw);
  };

  // Files whose upload was requested leave with it: coming back here leads back to the gallery.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (wasHandedOver(filesNow.current)) pop();
      }),
    [navigation],
  );

  const save = () => {
    if (wasHandedOver(files)) {
      pop();
      return;
    }
    const kept = withFields();
    setFiles(kept);
    if (currentVideo) pausePickedVideo(currentVideo);
    pushFileUploadSecurityScanPage(kept).catch(reportUncaught);
  };

  const selectDate = () => {
    Keyboard.dismiss();
    const sheet = showModalBottomSheet<void>(
      () => (
        <DateSheet
          height={height / 3}
          initial={selectedDate.current}
          onChange={(date) => {
            selectedDate.current = date;
          }}
        />
      ),
      { backgroundColor: AppColors.card },
    );
    // However the sheet closes, the field shows the date last turned to.
    sheet.closed.then(() => setDateText(longDate(selectedDate.current))).catch(reportUncaught);
  };

  const shown = files[selectedIndex];
  const previewHeight = height * PREVIEW_HEIGHT_FRACTION;
  const player = shown?.isVideo ? shownPlayer(shown.videoController) : undefined;
  const fontFamily = AppTheme.fontFamily;

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.screen} testID="file-details-page">
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={() => pop()} hitSlop={8} style={styles.back}>
              <Image source={GalleryImages.arrowLeft} style={styles.backIcon} />
            </Pressable>
            <Text style={[styles.headerTitle, { fontFamily }]} accessibilityRole="header">
              {newMemoryTitle(given.length)}
            </Text>
            <Pressable accessibilityRole="button" onPress={save} style={styles.save} testID="file-details-save">
              <Text style={[styles.saveText, { fontFamily }]}>{NEW_MEMORY_FORM.save}</Text>
            </Pressable>
          </View>

          <View style={[styles.preview, { width: width - 16, height: previewHeight }]} testID="file-details-preview">
            {shown && !shown.isVideo && (
              <Image source={{ uri: shown.file.uri }} style={styles.fill} resizeMode="cover" testID="file-details-photo" />
            )}
            {player && (
              <VideoView player={player} style={styles.fill} contentFit="cover" nativeControls={false} testID="file-details-video" />
            )}
          </View>

          {given.length >= 2 && (
            <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false} testID="thumbnail-strip">
              {files.map((f, i) => (
                <Pressable
                  key={i}
                  onPress={() => {
                    onThumbnailTap(i).catch(reportUncaught);
                  }}
                  style={[styles.thumb, i === selectedIndex && styles.thumbSelected]}
                  accessibilityRole="imagebutton"
                  accessibilityState={{ selected: i === selectedIndex }}
                  testID={`thumbnail ${i}`}
                >
                  <Thumbnail file={f} />
                </Pressable>
              ))}
            </ScrollView>
          )}

          <View style={styles.card}>
            <Text style={[styles.caption, { fontFamily }]}>{NEW_MEMORY_FORM.details}</Text>
            <Text style={[styles.label, { fontFamily }]}>{NEW_MEMORY_FORM.title}</Text>
            <TextInput
              value={title}
              onChangeText={setTitle}
              autoCapitalize="sentences"
              style={[styles.input, { fontFamily }]}
              accessibilityLabel={NEW_MEMORY_FORM.title}
              testID="memory-title"
            />
            {descriptionLabel !== undefined && <Text style={[styles.label, { fontFamily }]}>{descriptionLabel}</Text>}
            <TextInput
              value={description}
              onChangeText={(text) => {
                setDescription(text);
                setDescriptionLabel(text.length > 0 ? NEW_MEMORY_FORM.description : undefined);
              }}
              placeholder={NEW_MEMORY_FORM.description}
              placeholderTextColor={AppColors.secondaryText}
              autoCapitalize="sentences"
              multiline
              numberOfLines={5}
              style={[styles.input, styles.multiline, { fontFamily }]}
              accessibilityLabel={NEW_MEMORY_FORM.description}
              testID="memory-description"
            />
            <Text style={[styles.label, { fontFamily }]}>{NEW_MEMORY_FORM.date}</Text>
            <Pressable onPress={selectDate} style={styles.dateField} accessibilityRole="button" accessibilityLabel={NEW_MEMORY_FORM.date} testID="memory-date">
              <Text style={[styles.dateText, { fontFamily }]} selectable={false}>
                {dateText}
              </Text>
              <Image source={GalleryImages.smallArrowDown} style={styles.dateArrow} />
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

function Thumbnail({ file }: { file: PickedFile }) {
  const uri = useLocalPicture(file.thumbnail);
  return uri ? <Image source={{ uri }} style={styles.fill} resizeMode="cover" /> : null;
}

function DateSheet({ height, initial, onChange }: { height: number; initial: Date; onChange: (date: Date) => void }) {
  const [date, setDate] = useState(onlyDate(initial));
  return (
    <View style={[styles.dateSheet, { height }]} testID="date-sheet">
      <DateWheel
        date={date}
        accessibilityLabel={NEW_MEMORY_FORM.date}
        testID="memory-date-wheel"
        minDate={`${FIRST_YEAR}-01-01`}
        maxDate={`${LAST_YEAR}-12-31`}
        locale="es"
        itemTextStyle={styles.wheelText}
        onDateChanged={({ date: next }) => {
          setDate(next);
          onChange(fromOnlyDate(next, initial));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, resizeMode: 'contain', tintColor: '#FFFFFF' },
  headerTitle: { flex: 1, textAlign: 'center', color: AppColors.mainText, fontSize: 18, fontWeight: '600' },
  save: { paddingHorizontal: 8, paddingVertical: 12 },
  saveText: { color: AppColors.accent, fontSize: 16, fontWeight: '600' },
  preview: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.card },
  fill: { width: '100%', height: '100%' },
  strip: { height: 62, marginTop: 12 },
  stripContent: { paddingLeft: 4 + 24, gap: 8, alignItems: 'center' },
  thumb: { width: 40, height: 62, borderRadius: 4, overflow: 'hidden', backgroundColor: AppColors.card },
  thumbSelected: { borderWidth: 2, borderColor: AppColors.accent },
  card: { margin: 16, padding: 16, borderRadius: 12, backgroundColor: AppColors.card, gap: 6 },
  caption: { color: AppColors.mainText, fontSize: 16, fontWeight: '600', marginBottom: 8 },
  label: { color: AppColors.secondaryText, fontSize: 12, marginTop: 8 },
  input: { color: AppColors.mainText, fontSize: 16, borderBottomWidth: 1, borderBottomColor: AppColors.divider, paddingVertical: 6 },
  multiline: { maxHeight: 5 * 22, textAlignVertical: 'top' },
  dateField: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: AppColors.divider, paddingVertical: 8, minHeight: 36 },
  dateText: { flex: 1, color: AppColors.mainText, fontSize: 16 },
  dateArrow: { width: 16, height: 16, resizeMode: 'contain' },
  dateSheet: { justifyContent: 'center', paddingHorizontal: 16 },
  wheelText: { color: AppColors.mainText },
});
