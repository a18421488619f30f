import { FilePlayer } from '../audio/file_player';
import { clock } from '../clock';
import { devLog } from '../log';
import { showToast } from '../toast';
import { microphone } from './microphone';
import { SoundRecorder } from './sound_recorder';

export const RECORD_GREEN = '#00C569';
export const RECORD_RED = '#CD6050';
export const RECORD_YELLOW = '#FFC107';

/** Shorter or quieter than this, a recording is taken for a slip or a dead microphone. */
export const MIN_RECORDING_MS = 300;
export const SILENCE_PEAK = 0.003;
export const NOT_HEARD = '没有听清，请再读一遍';

/** Longest wait for the playback of a recording to start before the owner is told anyway. */
const PLAYBACK_START_MS = 2000;

export interface RecordCallbacks {
  /** A recording has just started. */
  onStart?: () => void;
  /** The press ended without a usable recording (released off the control, or nothing heard). */
  onCancel?: () => void;
  /** The press ended on the control; `path` is the WAV file in the temporary directory. */
  onSuccess?: (path: string) => void;
}

export interface RecordPressOptions {
  sampleRate: number;
  /** Colour of the control while the finger is on it during a recording. */
  activeColour: string;
  /** Play the recording back before handing it over. */
  playBack: boolean;
  /** Shown when the microphone is refused for good; resolves true when the learner asks for the settings. */
  askForSettings: () => Promise<boolean>;
  /** Opens the place where the learner allows the microphone. */
  openSettings: () => void;
}

type Phase = 'idle' | 'asking' | 'recording' | 'stopping';

/**
 * The press-and-hold recording gesture shared by the recording controls, without the drawing:
 * `pressStart` (long press began), `move(inside)`, `pressEnd` (finger lifted), `close` (control
 * removed). The control draws `isRecording`, `isCancelled` and `colour` and redraws on `subscribe`.
 *
 * @example
 * const press = new RecordPress(callbacks, { sampleRate: 16000, activeColour: RECORD_GREEN, ... });
 * await press.pressStart(); press.move(false); await press.pressEnd(); // cancelled
 */
export class RecordPress {
  isRecording = false;
  isCancelled = false;
  colour = RECORD_GREEN;
  filePath = '';
  readonly recorder: SoundRecorder;
  #phase: Phase = 'idle';
  #player: FilePlayer | undefined;
  #closed = false;
  #version = 0;
  /** The press in progress ended while its start was still waiting for the permission state. */
  #endedEarly = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    public callbacks: RecordCallbacks,
    readonly options: RecordPressOptions,
  ) {
    this.recorder = new SoundRecorder(options.sampleRate);
  }

  /** Grows on every change (for `useSyncExternalStore`). */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async pressStart(): Promise<void> {
    if (this.#phase !== 'idle' || this.#closed) return;
    this.#phase = 'asking';
    this.#endedEarly = false;
    const status = await microphone().permission();
    if (this.#closed) return;
    if (status !== 'granted') {
      await this.requestPermission();
      this.#phase = 'idle';
      return;
    }
    if (this.#endedEarly) {
      this.#phase = 'idle';
      return;
    }
    this.#phase = 'recording';
    this.isCancelled = false;
    this.isRecording = true;
    this.colour = this.options.activeColour;
    this.#notify();
    this.callbacks.onStart?.();
    this.startRecorder();
  }

  async requestPermission(): Promise<void> {
    const answer = await microphone().requestPermission();
    if (answer !== 'permanentlyDenied' || this.#closed) return;
    if (await this.options.askForSettings()) this.options.openSettings();
  }

  startRecorder(): void {
    this.filePath = this.recorder.start();
    devLog(`录音文件开始 ${this.filePath}`);
  }

  /** The finger is over the control (`inside`) or off it. */
  move(inside: boolean): void {
    if (this.#phase !== 'recording') return;
    if (this.isCancelled === !inside) return;
    this.isCancelled = !inside;
    this.colour = inside ? this.options.activeColour : RECORD_RED;
    this.#notify();
  }

  async pressEnd(): Promise<void> {
    if (this.#phase === 'asking') {
      this.#endedEarly = true;
      return;
    }
    if (this.#phase !== 'recording') return;
    this.#phase = 'stopping';
    this.colour = RECORD_GREEN;
    this.isRecording = false;
    this.#notify();
    try {
      if (this.isCancelled) {
        devLog('录音取消');
        await this.stopRecorder();
        this.callbacks.onCancel?.();
        return;
      }
      if (!this.filePath) return;
      const path = this.filePath;
      devLog(`${this.options.playBack ? '录音文件' : '录音文件结束'} ${path}`);
      const take = await this.stopRecorder();
      if (this.#closed) return;
      if (!take || take.durationMs < MIN_RECORDING_MS || take.peak < SILENCE_PEAK) {
        showToast(NOT_HEARD);
        this.callbacks.onCancel?.();
        return;
      }
      if (this.options.playBack) await this.#playBack(path);
      if (!this.#closed) this.callbacks.onSuccess?.(path);
    } finally {
      this.#phase = 'idle';
    }
  }

  async stopRecorder() {
    try {
      return await this.recorder.stop();
    } catch (error) {
      devLog(`录音结束 error ${error}`);
      return undefined;
    }
  }

  /** Removal: a recording in progress ends unsaved and the microphone is let go. */
  close(): void {
    this.#closed = true;
    this.recorder.close();
    this.#player?.release();
    this.#listeners.clear();
  }

  /** Starts playing `path`; resolves once it plays, fails, or has not started in time. */
  #playBack(path: string): Promise<void> {
    this.#player ??= new FilePlayer();
    const player = this.#player;
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        off();
        clock().clearTimeout(timer);
        resolve();
      };
      const off = player.player.onStateChange((state) => {
        if (state === 'playing') finish();
      });
      const timer = clock().setTimeout(finish, PLAYBACK_START_MS);
      void player.play(path).then((outcome) => {
        if (outcome === 'error') devLog('录音播放error the recording could not be played');
        finish();
      });
    });
  }

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
