import { readTempFile } from '../temp_files';
import { AudioPlayer, type PlayOutcome } from './audio_player';

/**
 * Plays the learner's own recordings: a path in the temporary directory or a Blob.
 *
 * @example
 * const mine = new FilePlayer();
 * await mine.play(recordingPath);
 */
export class FilePlayer {
  readonly player = new AudioPlayer();
  #objectUrl: string | undefined;

  get state() {
    return this.player.state;
  }

  async play(file: string | Blob): Promise<PlayOutcome> {
    const blob = typeof file === 'string' ? readTempFile(file) : file;
    this.#revoke();
    if (!blob) return 'error';
    const url = URL.createObjectURL(blob);
    this.#objectUrl = url;
    const outcome = await this.player.play(url);
    if (this.#objectUrl === url) this.#revoke();
    return outcome;
  }

  stop(): void {
    this.player.stop();
  }

  release(): void {
    this.player.release();
    this.#revoke();
  }

  #revoke(): void {
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
  }
}
