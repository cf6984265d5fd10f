import type { ImageSourcePropType } from 'react-native';
import { AppImages } from '../core/app_assets';

// The start screen's pictures (bundler module ids).
export const AuthImages = Object.freeze({
  intro: require('../../../assets/images/intro_2.png') as ImageSourcePropType,
  info: AppImages.info,
});
