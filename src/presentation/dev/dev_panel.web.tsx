import React, { useEffect, useState } from 'react';
import { afterPaint } from '../core/after_paint';
import { PreviewPanel, type DevPanelProps } from './preview_panel';
// The roads' and benchmark's gallery hook is there from the first screen on: the gallery itself is
// a bundle that loads later.
import '../gallery/gallery_e2e_hook';

export type { DevPanelProps };

/**
 * The preview's panel comes once the first screen has been painted, and its module (with what it
 * brings) is loaded then: the preview's own tools must not hold up the app's start.
 */
export function DevPanel(props: DevPanelProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => afterPaint(() => setShown(true)), []);
  return shown ? <PreviewPanel {...props} /> : null;
}

