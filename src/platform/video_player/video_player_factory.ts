import { ElementVideoPlayers } from './element_video_players';
import type { VideoPlayers } from './video_player';

const shared = new ElementVideoPlayers();

/** The video players of this platform (phones: video_player_factory.native.ts). */
export function createVideoPlayers(): VideoPlayers {
  return shared;
}
