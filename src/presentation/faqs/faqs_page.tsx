import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AppColors, AppTheme } from '../../core/app_theme';
import { reportUncaught } from '../../core/uncaught_errors';
import { Launcher, UrlLauncherHelp } from '../../core/url_launcher_help';
import { contactAddress } from '../../config/links';
import { deviceOs } from '../../platform/device/device_os';
import { BlocBuilder, useBloc } from '../../platform/bloc/bloc_react';
import { AppImages } from '../core/app_assets';
import { AnimatedDropdownContainer } from '../core/widgets/animated_dropdown_container';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import type { ScreenProps } from '../routes/route_arguments';
import { FAQ_QUESTIONS, generateContentList } from './faqs_content';
import { openTagUtility, useTagUtilityRoad } from './tag_utility';

export const FaqsTexts = Object.freeze({
  title: 'Información',
  storeHeading: '¡Consigue tu Kestrova!',
  storeText:
    'Para acceder a la APP necesitas un Kestrova. Echa un ojo a nuestros modelos y descubre como funciona:',
  storeEntry: 'Kestrova Store',
  faqHeading: 'FAQ`s',
  faqIntro: 'Si ya tienes un Kestrova estas preguntas frecuentes resuelven el 90% de las consultas. ',
  contactText:
    'Si tienes cualquier otra duda o pregunta, podemos ayudarte a resolverla a través de nuestro email: ',
  utilitiesHeading: 'Utilidades',
  restoreText: 'Si tienes problemas con tu Kestrova, puedes recuperarlo.',
  restoreEntry: 'Recuperar Kestrova',
  formatText:
    'Si tienes problemas con tu Kestrova, puedes formatearlo. Ten en cuenta que esta acción eliminará todos tus recuerdos.',
  formatEntry: 'Formatear Kestrova',
});

const FaqsImages = Object.freeze({
  gift: require('../../../assets/images/icons/gift_x2.png') as ImageSourcePropType,
  wrench: require('../../../assets/images/icons/wrench-light.png') as ImageSourcePropType,
});

function launch(destination: Launcher): void {
  const help = new UrlLauncherHelp(destination);
  help.call();
  help.launchIt().catch(reportUncaught);
}

/**
 * The help page: the web shop (from the start screen), the frequent questions, the contact mail,
 * and the one tag utility outside the scanning screens: formatting for a signed-out user,
 * restoring for a signed-in one.
 */
export function FAQsPage({ showStoreInfo }: ScreenProps<'/f-aqs-page'>) {
  const fontFamily = AppTheme.fontFamily;
  const os = deviceOs();
  return (
    <View style={styles.screen} testID="faqs-page">
      <DefaultAppBar title={FaqsTexts.title} backButton />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {showStoreInfo && (
          <View style={styles.section} testID="faqs-store">
            <Text style={[styles.heading, { fontFamily }]}>{FaqsTexts.storeHeading}</Text>
            <Text style={[styles.body, { fontFamily }]}>{FaqsTexts.storeText}</Text>
            <EntryRow icon={FaqsImages.gift} label={FaqsTexts.storeEntry} onPress={() => launch(Launcher.store)} />
          </View>
        )}
        <View style={styles.section}>
          <Text style={[styles.heading, { fontFamily }]}>{FaqsTexts.faqHeading}</Text>
          <Text style={[styles.body, { fontFamily }]}>{FaqsTexts.faqIntro}</Text>
        </View>
        <View style={styles.questions}>
          {FAQ_QUESTIONS.map((question, index) => (
            <AnimatedDropdownContainer
              key={question}
              title={question}
              paragraphs={generateContentList(index + 1, os)}
            />
          ))}
        </View>
        <Text style={[styles.body, styles.section, { fontFamily }]}>
          {FaqsTexts.contactText}
          <Text
            style={styles.address}
            accessibilityRole="link"
            onPress={() => launch(Launcher.email)}
            testID="faqs-contact-address"
          >
            {contactAddress()}
          </Text>
        </Text>
        <View style={styles.section}>
          <Text style={[styles.heading, { fontFamily }]}>{FaqsTexts.utilitiesHeading}</Text>
          <BlocBuilder type={AuthBloc} builder={() => <UtilityBlock />} />
        </View>
      </ScrollView>
    </View>
  );
}

function UtilityBlock() {
  const fontFamily = AppTheme.fontFamily;
  // Label and tap follow one road, so that "Recuperar" never formats.
  const { road, refresh } = useTagUtilityRoad(useBloc(AuthBloc));
  const signedIn = road === 'restore';
  // One road at a time: a second tap while the first is deciding does nothing.
  const busy = useRef(false);
  const open = () => {
    if (busy.current) return;
    // Changed since it was drawn: the entry shows the new road, and this tap opens nothing.
    if (refresh() !== road) return;
    busy.current = true;
    openTagUtility(road)
      .catch(reportUncaught)
      .finally(() => {
        busy.current = false;
      });
  };
  return (
    <View testID="faqs-utility">
      <Text style={[styles.body, { fontFamily }]}>{signedIn ? FaqsTexts.restoreText : FaqsTexts.formatText}</Text>
      <EntryRow
        icon={FaqsImages.wrench}
        label={signedIn ? FaqsTexts.restoreEntry : FaqsTexts.formatEntry}
        onPress={open}
      />
    </View>
  );
}

function EntryRow({
  icon,
  label,
  onPress,
}: {
  readonly icon: ImageSourcePropType;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.entryIcon} />
      <Text style={[styles.entryLabel, { fontFamily: AppTheme.fontFamily }]}>{label}</Text>
      <Image source={AppImages.smallArrowRight} style={styles.entryArrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 48, gap: 24 },
  section: { gap: 12 },
  questions: { gap: 12 },
  heading: { color: AppColors.mainText, fontSize: 22, fontWeight: '700' },
  body: { color: AppColors.secondaryText, fontSize: 15, lineHeight: 22 },
  address: { color: AppColors.mainText, fontWeight: '600' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  pressed: { opacity: 0.7 },
  entryIcon: { width: 24, height: 24, resizeMode: 'contain' },
  entryLabel: { flex: 1, color: AppColors.mainText, fontSize: 16 },
  entryArrow: { width: 16, height: 16, resizeMode: 'contain' },
});
