import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import type { UserState } from '../../application/user/user_state';
import { AppColors, AppTheme } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import type { User } from '../../domain/user/user';
import { BlocBuilder, BlocProvider, useBloc } from '../../platform/bloc/bloc_react';
import { StringX } from '../../utils/string_x';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import { GridPageArguments, type ScreenProps } from '../routes/route_arguments';
import { pushAndRemoveAll, pushFAQsPage } from '../routes/root_navigation';
import { FadeText } from './fade_text';
import { TwoPagePager } from './two_page_pager';

/** How long after "Hola" the recipient's name starts to fade in. */
export const NAME_FADE_DELAY_MS = 1_000;

export const USER_NOT_FOUND_TEXT = 'Vaya parece que no se ha encontrado el usuario asociado a este Kestrova.';

/**
 * Welcomes the recipient of a present: at once this phone takes the gift account over, then the
 * screen greets the recipient by name and leads to that account's gallery.
 */
export function OnboardingPage({ kestrovaId }: ScreenProps<'/onboarding-page'>) {
  // Only a web address opens the route without its jewel: nothing to take over, nothing signed in.
  const jewel = kestrovaId !== undefined && kestrovaId.length > 0 ? kestrovaId : undefined;
  return (
    <BlocProvider type={UserBloc} create={() => inject('UserBloc')}>
      {jewel !== undefined && <TakeOver kestrovaId={jewel} />}
      <View style={styles.screen} testID="onboarding-page">
        {jewel === undefined ? <NotFoundView /> : <OnboardingBody kestrovaId={jewel} />}
        <View style={styles.appBar} pointerEvents="box-none">
          <DefaultAppBar transparent />
        </View>
      </View>
    </BlocProvider>
  );
}

// The machines that have been asked for the take-over: one request each, however often React
// runs the effect.
const takingOver = new WeakSet<UserBloc>();

/**
 * Asks for the take-over once the screen is really shown. Not while the machine is made: React
 * can render a screen and throw the render away (a sibling that suspends, an interrupted
 * transition), and each such render makes a machine of its own. Two take-overs of one present
 * race: the second is refused and signs the recipient out again.
 */
function TakeOver({ kestrovaId }: { readonly kestrovaId: string }) {
  const bloc = useBloc(UserBloc);
  useEffect(() => {
    if (takingOver.has(bloc)) return;
    takingOver.add(bloc);
    bloc.add(UserEvent.getAnonymUserAsked({ kestrovaId, isFromForm: false, isCopy: true }));
  }, [bloc, kestrovaId]);
  return null;
}

function OnboardingBody({ kestrovaId }: { readonly kestrovaId: string }) {
  return (
    <BlocBuilder
      type={UserBloc}
      builder={(state: UserState) => {
        switch (state.kind) {
          case 'userSuccess':
            return (
              <TwoPagePager
                slideRequest={state}
                first={<Greeting user={state.user} />}
                second={<Discover kestrovaId={kestrovaId} />}
              />
            );
          case 'userLoadFailure':
            return <NotFoundView />;
          case 'initial':
          case 'userIsLoading':
            return <View style={styles.fill} testID="onboarding-loading" />;
        }
      }}
    />
  );
}

/** The recipient's name as the greeting shows it; none when the account holds no valid name. */
export function greetingName(user: User): string | undefined {
  if (!user.name.isValid()) return undefined;
  const name = StringX.capitalize(user.name.getOrCrash());
  return name.trim().length > 0 ? name : undefined;
}

function Greeting({ user }: { readonly user: User }) {
  const fontFamily = AppTheme.fontFamily;
  const name = greetingName(user);
  return (
    <View style={styles.centred} testID="onboarding-greeting">
      <FadeText delay={0} testID="greeting-hello">
        <Text style={[styles.hello, { fontFamily }]}>Hola</Text>
      </FadeText>
      {/* Without a valid name the greeting stays a plain "Hola". */}
      {name !== undefined && (
        <FadeText delay={NAME_FADE_DELAY_MS} testID="greeting-name">
          <Text style={[styles.name, { fontFamily }]}>{name}</Text>
        </FadeText>
      )}
    </View>
  );
}

function Discover({ kestrovaId }: { readonly kestrovaId: string }) {
  const gallery = useBloc(GalleryBloc);
  const open = () => {
    gallery.add(GalleryEvent.watchFileAsked());
    void pushAndRemoveAll('/grid-page', GridPageArguments.of({ isGiftUser: true, kestrovaId }));
  };
  return (
    <View style={styles.centred} testID="onboarding-discover">
      <Text style={[styles.title, { fontFamily: AppTheme.fontFamily }]}>{StringConst.onboardingTitle}</Text>
      <DefaultButton label={StringConst.discover.toUpperCase()} onPress={open} testID="onboarding-discover-button" />
    </View>
  );
}

function NotFoundView() {
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.centred} testID="onboarding-not-found">
      <Text style={[styles.message, { fontFamily }]}>{USER_NOT_FOUND_TEXT}</Text>
      <DefaultButton label="FAQs" onPress={() => void pushFAQsPage()} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={() => void pushAndRemoveAll('/')}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Text style={[styles.textButtonLabel, { fontFamily }]}>Volver</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  hello: { color: AppColors.mainText, fontSize: 32, textAlign: 'center' },
  name: { color: AppColors.mainText, fontSize: 56, fontWeight: '700', textAlign: 'center' },
  title: { color: AppColors.mainText, fontSize: 24, textAlign: 'center' },
  message: { color: AppColors.mainText, fontSize: 18, textAlign: 'center' },
  textButton: { minWidth: 327, minHeight: 60, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  pressed: { opacity: 0.6 },
  textButtonLabel: { color: AppColors.accent, fontSize: 16, fontWeight: '700' },
});
