/*
 * Plays bundled videos with expo-video: the view draws the player its controller holds.
 */
import { createVideoPlayer, VideoView } from 'expo-video';
import { ExpoVideoController, type VideoPlayback, type VideoViewProps } from './video_controller';

export type { VideoPlayback, VideoPlayerController, VideoState, VideoViewProps } from './video_controller';

function PlayerView({ controller, style }: VideoViewProps) {
  // Another kind of controller exposes no player, so the view stays empty.
  const player = controller instanceof ExpoVideoController ? controller.player : null;
  return <VideoView player={player} nativeControls={false} contentFit="contain" style={style} />;
}

export const videoPlayback: VideoPlayback = {
  // Unmounting the view does not free this player; its owner must call `release()`.
  createPlayer: (asset) => new ExpoVideoController(createVideoPlayer(asset)),
  View: PlayerView,
};
