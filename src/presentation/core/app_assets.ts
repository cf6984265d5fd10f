import type { ImageSourcePropType } from 'react-native';

// Bundled assets named by the shared screen parts (bundler module ids).
export const AppImages = Object.freeze({
  logo: require('../../../assets/images/kestrova_white.png') as ImageSourcePropType,
  info: require('../../../assets/images/icons/info.png') as ImageSourcePropType,
  arrowLeft: require('../../../assets/images/arrow_left.png') as ImageSourcePropType,
  transparentBack: require('../../../assets/images/icons/transparent_back.png') as ImageSourcePropType,
  smallArrowRight: require('../../../assets/images/small_arrow_right.png') as ImageSourcePropType,
});

export const AppVideos = Object.freeze({
  intro: require('../../../assets/images/video_intro.mp4') as number,
  waves: require('../../../assets/images/Kestrova_waves.mp4') as number,
  // The linter knows asset extensions in lower case only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  onboarding: require('../../../assets/images/onboarding.MP4') as number,
});

// Profile, settings and the gallery menu.
export const ProfileImages = Object.freeze({
  penEdit: require('../../../assets/images/pen_edit.png') as ImageSourcePropType,
  missingAvatar: require('../../../assets/images/missing_avatar.png') as ImageSourcePropType,
  iconUser: require('../../../assets/images/icons/icon_user.png') as ImageSourcePropType,
  gift: require('../../../assets/images/icons/gift_x2.png') as ImageSourcePropType,
  settings: require('../../../assets/images/icons/settings.png') as ImageSourcePropType,
  link: require('../../../assets/images/icons/link.png') as ImageSourcePropType,
  lock: require('../../../assets/images/icons/lock.png') as ImageSourcePropType,
  logout: require('../../../assets/images/icons/logout.png') as ImageSourcePropType,
});
