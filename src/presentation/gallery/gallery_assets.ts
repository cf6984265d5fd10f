import type { ImageSourcePropType } from 'react-native';

// Bundled pictures of the gallery, its sheet, the new-memory form and the memory view.
export const GalleryImages = Object.freeze({
  settingsIcon: require('../../../assets/images/settings_icon.png') as ImageSourcePropType,
  settingsNotif: require('../../../assets/images/settings_notif.png') as ImageSourcePropType,
  addIcon: require('../../../assets/images/icon_transparent_x4.png') as ImageSourcePropType,
  deleteIcon: require('../../../assets/images/icons/delete_icon.png') as ImageSourcePropType,
  delete: require('../../../assets/images/icons/delete.png') as ImageSourcePropType,
  arrowDown: require('../../../assets/images/arrow_down.png') as ImageSourcePropType,
  close: require('../../../assets/images/icons/close.png') as ImageSourcePropType,
  galleryPhoto: require('../../../assets/images/icons/gallery_photo.png') as ImageSourcePropType,
  camera: require('../../../assets/images/icons/camera.png') as ImageSourcePropType,
  video: require('../../../assets/images/icons/video.png') as ImageSourcePropType,
  smallArrowDown: require('../../../assets/images/small_arrow_down.png') as ImageSourcePropType,
  arrowLeft: require('../../../assets/images/arrow_left.png') as ImageSourcePropType,
  calendar: require('../../../assets/images/icons/icon_calendar.png') as ImageSourcePropType,
});
