import { dequal } from 'dequal';
import React, { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { assertNever } from '../../domain/core/assert_never';
import { createAnalyticsClient } from '../../platform/analytics/analytics_client_factory';
import { AnalyticsRecorder, type AnalyticsRecord } from '../../platform/analytics/analytics_recorder';
import { CrashRecorder, type CrashRecord } from '../../platform/crash_reporter/crash_recorder';
import { createCrashReporter } from '../../platform/crash_reporter/crash_reporter_factory';
import {
  simulatedNfcReader,
  type SimulatedNfcReader,
  type SimulatedReaderSnapshot,
  type VirtualTag,
} from '../../platform/nfc/simulated_nfc_reader';
import { newPreviewUuid, VIRTUAL_TAG_KINDS, virtualTag, type VirtualTagKind } from './virtual_tags';

export type DevPanelProps = {
  readonly reader?: SimulatedNfcReader;
  readonly crashes?: CrashRecorder;
  readonly analytics?: AnalyticsRecorder;
};

const LABELS: Readonly<Record<VirtualTagKind, string>> = {
  blank: 'Blank',
  bare: 'Bare',
  complete: 'Complete',
  corrupted: 'Corrupted',
};

function asRecorder<T>(value: unknown, type: abstract new (...args: never[]) => T): T | undefined {
  return value instanceof type ? value : undefined;
}

export function describeCrash(record: CrashRecord): string {
  const { error, reason } = record;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return reason ? `${reason} (${text})` : text;
}

export function describeAnalytics(record: AnalyticsRecord): string {
  switch (record.kind) {
    case 'event':
      return `${record.name} ${JSON.stringify(record.params)}`;
    case 'userId':
      return `user id ${record.id ?? 'none'}`;
    case 'screenView':
      return `screen view ${record.screenName}`;
    default:
      return assertNever(record);
  }
}

function readerStatus(snapshot: SimulatedReaderSnapshot, supported: boolean): string {
  if (!supported) return 'NFC off';
  if (snapshot.polling) return 'waiting for a tag';
  if (snapshot.sessionOpen) return 'session open';
  return 'idle';
}

// The reader makes a new snapshot on every call: keep the last one while its content stays.
function useReaderSnapshot(reader: SimulatedNfcReader): SimulatedReaderSnapshot {
  const kept = useRef<SimulatedReaderSnapshot | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => reader.subscribe(onChange), [reader]);
  const read = useCallback(() => {
    const next = reader.snapshot();
    if (!kept.current || !dequal(kept.current, next)) kept.current = next;
    return kept.current;
  }, [reader]);
  return useSyncExternalStore(subscribe, read, read);
}

type Recorder<R> = { readonly records: readonly R[]; onRecord(listener: (record: R) => void): () => void };

function useLast<R>(recorder: Recorder<R> | undefined): R | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => recorder?.onRecord(onChange) ?? (() => undefined),
    [recorder],
  );
  const read = useCallback(() => recorder?.records[recorder.records.length - 1], [recorder]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The web preview's developer panel: brings virtual tags to the simulated NFC reader and shows
 * the last crash report and analytics entry. Phones never get it (dev_panel.tsx).
 */
/** The web preview's tools: virtual tags for the simulated reader, the last crash report and analytics entry. */
export function PreviewPanel(props: DevPanelProps) {
  const reader = props.reader ?? simulatedNfcReader;
  const crashes = props.crashes ?? asRecorder(createCrashReporter(), CrashRecorder);
  const analytics = props.analytics ?? asRecorder(createAnalyticsClient(), AnalyticsRecorder);

  const [open, setOpen] = useState(true);
  const [supported, setSupported] = useState(true);
  const [uuid, setUuid] = useState(newPreviewUuid);
  const [lastTag, setLastTag] = useState<{ kind: VirtualTagKind; tag: VirtualTag } | undefined>();
  const [note, setNote] = useState('none yet');
  const snapshot = useReaderSnapshot(reader);
  const lastCrash = useLast(crashes);
  const lastAnalytics = useLast(analytics);

  const bring = (kind: VirtualTagKind, tag: VirtualTag) => {
    setLastTag({ kind, tag });
    const answered = reader.present(tag);
    setNote(`${LABELS[kind]}${answered ? '' : ' (no reading was waiting; it stays in the field)'}`);
  };
  const present = (kind: VirtualTagKind) => {
    virtualTag(kind, uuid.trim()).then(
      (tag) => bring(kind, tag),
      (error: unknown) => setNote(error instanceof Error ? error.message : String(error)),
    );
  };
  const toggleNfc = () => {
    reader.setSupported(!supported);
    setSupported(!supported);
  };

  if (!open) {
    return (
      <Pressable style={[styles.corner, styles.chip]} onPress={() => setOpen(true)} testID="dev-panel-toggle">
        <Text style={styles.chipText}>DEV</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.corner, styles.panel]} testID="dev-panel">
      <View style={styles.row}>
        <Text style={styles.title}>Preview tools</Text>
        <Button label="Hide" onPress={() => setOpen(false)} testID="dev-panel-toggle" />
      </View>
      <View style={styles.row}>
        <Text style={styles.text} testID="dev-reader-status">
          NFC reader: {readerStatus(snapshot, supported)}
        </Text>
        <Button label={supported ? 'Turn off' : 'Turn on'} onPress={toggleNfc} testID="dev-nfc-toggle" />
      </View>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={uuid}
          onChangeText={setUuid}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Jewel UUID"
          testID="dev-uuid"
        />
        <Button label="New" onPress={() => setUuid(newPreviewUuid())} testID="dev-uuid-new" />
      </View>
      <View style={styles.buttons}>
        {VIRTUAL_TAG_KINDS.map((kind) => (
          <Button key={kind} label={LABELS[kind]} onPress={() => present(kind)} testID={`dev-tag-${kind}`} />
        ))}
        {lastTag && (
          <Button label="Again" onPress={() => bring(lastTag.kind, lastTag.tag)} testID="dev-tag-again" />
        )}
      </View>
      <Text style={styles.text} testID="dev-presented">
        Tag: {note}
      </Text>
      <Text style={styles.text} numberOfLines={2} testID="dev-last-crash">
        Crash: {lastCrash ? describeCrash(lastCrash) : 'none'}
      </Text>
      <Text style={styles.text} numberOfLines={2} testID="dev-last-analytics">
        Analytics: {lastAnalytics ? describeAnalytics(lastAnalytics) : 'none'}
      </Text>
    </View>
  );
}

function Button(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 8, bottom: 8, zIndex: 1000 },
  chip: { backgroundColor: 'rgba(40, 40, 40, 0.9)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#FFD54F', fontSize: 12, fontWeight: '700' },
  panel: {
    width: 300,
    gap: 6,
    padding: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#FFD54F',
    backgroundColor: 'rgba(20, 20, 20, 0.92)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  title: { color: '#FFD54F', fontSize: 12, fontWeight: '700' },
  text: { color: '#E0E0E0', fontSize: 11, flexShrink: 1 },
  input: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 11,
    fontFamily: 'monospace',
    borderWidth: 1,
    borderColor: '#555555',
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  button: { backgroundColor: '#333333', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3 },
  buttonText: { color: '#FFFFFF', fontSize: 11 },
});
