import React, { useContext, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { assertNever } from '../../../domain/core/assert_never';
import { AppImages } from '../app_assets';
import { notices, type NoticeEntry } from './notice_store';
import { Icon } from '../widgets/icon';

/** The notice bars on screen, floating at the bottom; touches elsewhere reach the screen. */
export function NoticeLayer() {
  const shown = useSyncExternalStore(notices.subscribe, notices.getSnapshot, notices.getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.column, { bottom: (insets?.bottom ?? 0) + 8 }]} pointerEvents="box-none">
        {shown.map((notice) => (
          <NoticeBarView key={notice.id} notice={notice} />
        ))}
      </View>
    </View>
  );
}

function stripeColor(notice: NoticeEntry): string | undefined {
  switch (notice.style) {
    case 'info':
      return AppColors.accent;
    case 'error':
    case 'shortError':
      return AppColors.error;
    case 'simple':
    case 'floating':
      return undefined;
    default:
      return assertNever(notice.style);
  }
}

function NoticeIcon({ notice }: { notice: NoticeEntry }) {
  switch (notice.style) {
    case 'info':
    case 'error':
      return (
        <Image
          source={AppImages.info}
          style={[styles.icon, { tintColor: notice.style === 'info' ? AppColors.accent : AppColors.error }]}
          testID="notice-icon"
        />
      );
    case 'shortError':
      return <Icon name="warning" size={28} color={AppColors.error} style={styles.iconBox} testID="notice-icon" />;
    case 'simple':
    case 'floating':
      return null;
    default:
      return assertNever(notice.style);
  }
}

function NoticeBarView({ notice }: { notice: NoticeEntry }) {
  const stripe = stripeColor(notice);
  const { buttonText, onPressed } = notice;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={`notice-${notice.style}`}>
      {stripe !== undefined && <View style={[styles.stripe, { backgroundColor: stripe }]} testID="notice-stripe" />}
      <View style={styles.body}>
        <NoticeIcon notice={notice} />
        <Text
          style={[styles.message, notice.style === 'floating' && styles.centred, { fontFamily: AppTheme.fontFamily }]}
        >
          {notice.message}
        </Text>
        {buttonText !== undefined && (
          <Pressable accessibilityRole="button" onPress={onPressed} style={styles.button} hitSlop={8}>
            <Text style={[styles.buttonText, { fontFamily: AppTheme.fontFamily }]}>{buttonText}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 8, right: 8, gap: 8 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.fieldFill,
    borderRadius: 8,
    overflow: 'hidden',
    minHeight: 48,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  stripe: { width: 5 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, gap: 12 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  iconBox: { width: 28, height: 28 },
  message: { flex: 1, color: AppColors.mainText, fontSize: 14, lineHeight: 20 },
  centred: { textAlign: 'center' },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  buttonText: { color: AppColors.accent, fontSize: 14, fontWeight: '600' },
});
