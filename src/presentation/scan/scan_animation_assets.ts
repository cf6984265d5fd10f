import type { AnimationObject } from 'lottie-react-native';
import type { ScanAnimationKind } from './scan_status_texts';

// The status card's vector animations (Lottie JSON), bundled with the app.
export const SCAN_ANIMATIONS: Readonly<Record<ScanAnimationKind, AnimationObject>> = Object.freeze({
  listening: require('../../../assets/animations/scan/listening-scan.json') as AnimationObject,
  success: require('../../../assets/animations/scan/scan-success.json') as AnimationObject,
  error: require('../../../assets/animations/scan/scan-error.json') as AnimationObject,
});
