import { Asset } from 'expo-asset';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { ExpoVideoController, type VideoPlayback, type VideoState, type VideoViewProps } from './video_controller';

export type { VideoPlayback, VideoPlayerController, VideoState, VideoViewProps } from './video_controller';

/** The browser player's own door for a <video> (expo-video's VideoPlayer.web.tsx). */
interface BrowserPlayer extends VideoPlayer {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

/**
 * In the browser, expo-video loads a source only into a <video> mounted on
 * its player, and reports ready only once that element can play; the app
 * shows the picture only after ready. So the element is made and mounted
 * with the player, and the view later shows that very element. A file the
 * browser cannot play ends in the player's error at once.
 */
class BrowserVideoController extends ExpoVideoController {
  readonly element: HTMLVideoElement;
  private playFailure: string | null = null;

  constructor(
    private readonly browserPlayer: BrowserPlayer,
    uri: string,
  ) {
    super(browserPlayer);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    // Without it a browser may stop at the metadata and never report ready.
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    this.element = video;
    browserPlayer.mountVideoView(video);
    video.src = uri;
  }

  override get state(): VideoState {
    const state = super.state;
    const { videoWidth, videoHeight } = this.element;
    return {
      ...state,
      error: state.error ?? this.playFailure,
      // The browser player reports no video track: the element knows the size.
      aspectRatio: state.aspectRatio ?? (videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null),
    };
  }

  override play(): void {
    this.ended = false;
    // The player drops the element's promise; a refused start is a player error here.
    this.element.play().catch((error: unknown) => {
      this.playFailure = error instanceof Error ? error.message : 'playback refused';
      this.notifyAll();
    });
  }

  override release(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.browserPlayer.unmountVideoView(this.element);
    this.element.remove();
    super.release();
  }
}

function BrowserVideoView({ controller, style }: VideoViewProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const host = box.current as unknown as HTMLElement | null;
    const element = controller instanceof BrowserVideoController ? controller.element : null;
    if (!host || !element) return;
    host.appendChild(element);
    return () => element.remove();
  }, [controller]);
  return <View ref={box} style={style} />;
}

export const videoPlayback: VideoPlayback = {
  createPlayer: (asset) =>
    new BrowserVideoController(createVideoPlayer(asset) as BrowserPlayer, Asset.fromModule(asset).uri),
  View: BrowserVideoView,
};
