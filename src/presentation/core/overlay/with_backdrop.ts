import { BackdropEvent } from '../../../application/ui/backdrop_event';
import type { OverlayHandle } from './overlay_store';

/**
 * Blurs the screen behind a sheet or dialog for as long as it is open: one switch on opening,
 * one when it closes, however it closes. A machine closed meanwhile (its screen gone) takes nothing.
 */
export async function withBackdrop<T>(
  backdrop: { add(event: BackdropEvent): void },
  open: () => OverlayHandle<T>,
): Promise<T | undefined> {
  backdrop.add(BackdropEvent.switchBackDropAsked());
  try {
    return await open().closed;
  } finally {
    backdrop.add(BackdropEvent.switchBackDropAsked());
  }
}
