import { ExpoVideoPlayers } from './expo_video_players.native';
import type { VideoPlayers } from './video_player';

const shared = new ExpoVideoPlayers();

/** The video players of this platform (web and Node: video_player_factory.ts). */
export function createVideoPlayers(): VideoPlayers {
  return shared;
}
