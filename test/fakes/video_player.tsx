import { View } from 'react-native';
import type {
  VideoPlayback,
  VideoPlayerController,
  VideoState,
  VideoViewProps,
} from '../../src/platform/video_player';

export interface VideoScript {
  /** How initialisation ends: ready, a load failure, or never. */
  outcome: 'ready' | 'fail' | 'never';
  /** Seconds; what the player reports once ready. */
  duration: number;
  aspectRatio: number;
  /** How long initialisation takes (jest timers). */
  initDelayMs: number;
  /** Whether playback reaches the end by itself after `duration` seconds. */
  endsByItself: boolean;
  /** createPlayer throws, as for a missing file. */
  failToCreate: boolean;
}

const defaults: VideoScript = {
  outcome: 'ready',
  duration: 1,
  aspectRatio: 16 / 9,
  initDelayMs: 0,
  endsByItself: true,
  failToCreate: false,
};

let script: VideoScript = { ...defaults };

export class FakeVideoPlayer implements VideoPlayerController {
  looping = true;
  volume = 1;
  released = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private ready = false;
  private current: VideoState = {
    duration: 0,
    position: 0,
    playing: false,
    error: null,
    aspectRatio: null,
  };

  constructor(
    readonly asset: number,
    private readonly plan: VideoScript,
  ) {}

  get state(): VideoState {
    return { ...this.current };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    const { outcome, initDelayMs, duration, aspectRatio } = this.plan;
    if (outcome === 'never') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      this.later(initDelayMs, () => {
        if (outcome === 'fail') {
          reject(new Error('video could not be loaded'));
          return;
        }
        this.ready = true;
        this.current = { ...this.current, duration, aspectRatio };
        resolve();
      });
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  play(): void {
    this.change({ playing: true });
    const { duration } = this.current;
    // A looping video never ends by itself.
    if (this.ready && this.plan.endsByItself && duration > 0 && !this.looping) {
      this.later(duration * 1000, () => this.end());
    }
  }

  /** Playback reaches the end: stopped, at the last position. */
  end(): void {
    this.change({ playing: false, position: this.current.duration });
  }

  /** The player reports an error during playback. */
  fail(message = 'decoder error'): void {
    this.change({ playing: false, error: message });
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    for (const timer of this.timers) clearTimeout(timer);
  }

  private change(patch: Partial<VideoState>): void {
    if (this.released) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private later(ms: number, run: () => void): void {
    if (ms === 0) {
      // At once, as a player whose file is already at hand.
      void Promise.resolve().then(() => {
        if (!this.released) run();
      });
      return;
    }
    this.timers.push(
      setTimeout(() => {
        if (!this.released) run();
      }, ms),
    );
  }
}

const players: FakeVideoPlayer[] = [];

function FakeVideoView({ style }: VideoViewProps) {
  return <View testID="video-view" style={style} />;
}

export const videoPlayback: VideoPlayback = {
  createPlayer(asset) {
    if (script.failToCreate) throw new Error('asset not found');
    const player = new FakeVideoPlayer(asset, { ...script });
    players.push(player);
    return player;
  },
  View: FakeVideoView,
};

export const fakeVideo = {
  /** Players created so far, oldest first. */
  players,
  /** The newest player. */
  get player(): FakeVideoPlayer | undefined {
    return players[players.length - 1];
  },
  /** How the next players behave. */
  script(patch: Partial<VideoScript>) {
    script = { ...script, ...patch };
  },
};

export function resetFake(): void {
  script = { ...defaults };
  players.length = 0;
}
