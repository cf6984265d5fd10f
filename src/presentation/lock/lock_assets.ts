import type { ImageSourcePropType } from 'react-native';

// Pictures of the lock screen and its menu (bundler module ids).
export const LockImages = Object.freeze({
  background: require('../../../assets/images/bg_lock.png') as ImageSourcePropType,
  lock: require('../../../assets/images/icons/lock_x4.png') as ImageSourcePropType,
  settings: require('../../../assets/images/settings_icon.png') as ImageSourcePropType,
  logout: require('../../../assets/images/icons/logout.png') as ImageSourcePropType,
  wrench: require('../../../assets/images/icons/wrench-light.png') as ImageSourcePropType,
});
