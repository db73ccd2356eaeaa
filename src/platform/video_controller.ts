import type { VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the player reports about itself; times in seconds. */
export interface VideoState {
  duration: number;
  position: number;
  playing: boolean;
  /** The error description once playback has failed. */
  error: string | null;
  /** Width over height of the picture, once known. */
  aspectRatio: number | null;
}

export interface VideoPlayerController {
  /** Resolves when the player is ready to play; rejects when loading fails. */
  initialize(): Promise<void>;
  readonly state: VideoState;
  /** Called on every change of the state. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  play(): void;
  release(): void;
}

export interface VideoViewProps {
  controller: VideoPlayerController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayback {
  /** A player for a file shipped with the app (the result of require()). */
  createPlayer(asset: number): VideoPlayerController;
  /** The picture of a player, without controls. */
  View(props: VideoViewProps): React.JSX.Element;
}

/** expo-video's player behind the app's controller, on Android and in the browser alike. */
export class ExpoVideoController implements VideoPlayerController {
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  protected ended = false;
  private released = false;
  private lastError: string | null = null;

  constructor(readonly player: VideoPlayer) {
    const notify = () => this.notifyAll();
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this.lastError = error?.message ?? 'playback failed';
        notify();
      }),
      player.addListener('playingChange', notify),
      player.addListener('timeUpdate', notify),
      player.addListener('sourceLoad', notify),
      player.addListener('playToEnd', () => {
        // The reported time can stop a little short of the duration at the end.
        this.ended = true;
        notify();
      }),
    ];
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (): boolean => {
        if (this.player.status === 'readyToPlay') resolve();
        else if (this.player.status === 'error') reject(new Error('the video could not be loaded'));
        else return false;
        return true;
      };
      if (settle()) return;
      const subscription = this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') {
          subscription.remove();
          reject(new Error(error?.message ?? 'the video could not be loaded'));
        } else if (status === 'readyToPlay') {
          subscription.remove();
          resolve();
        }
      });
      this.subscriptions.push(subscription);
    });
  }

  get state(): VideoState {
    const { player } = this;
    const size = player.videoTrack?.size;
    const duration = player.duration || 0;
    return {
      duration,
      position: this.ended ? Math.max(duration, player.currentTime) : player.currentTime,
      playing: player.playing,
      error: player.status === 'error' ? (this.lastError ?? 'playback failed') : null,
      aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : null,
    };
  }

  protected notifyAll(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  setLooping(looping: boolean): void {
    this.player.loop = looping;
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
    // Muted, the player does not take the audio focus from other apps.
    this.player.muted = volume === 0;
  }

  play(): void {
    this.ended = false;
    this.player.play();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }
}
