import { type CacheKind, clearCaches, measureFigures } from '../../../core/cache_usage';
import { Controller } from '../../../core/controller';
import { store } from '../../../core/store';

/** What the cache page shows over itself. */
export interface CacheDialogs {
  /** Resolves true when the learner confirms `question`. */
  confirm(question: string): Promise<unknown>;
  /** The short "清除成功" overlay. */
  cleared(): void;
}

const clearings: Record<'video' | 'voice' | 'log', { question: string; kind: CacheKind }> = {
  video: { question: '是否清除视频缓存？', kind: 'video' },
  voice: { question: '是否清除音频缓存？', kind: 'audio' },
  log: { question: '是否清除学习记录和收藏缓存？', kind: 'other' },
};

/**
 * "/cache": what the app keeps on the phone, measured: videos and audio (MB), and the local
 * records with everything else it caches (KB). Clearing deletes those cached copies for real;
 * the learner's records on the service and the sign-in are never touched.
 */
export class CacheController extends Controller {
  videoCache = 0;
  voiceCache = 0;
  logCache = 0;
  /** A measurement or clearing is running. */
  isBusy = false;
  /** The figures on show have been measured on this visit (not only read from the store). */
  isMeasured = false;
  #clearing = false;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dialogs: CacheDialogs) {
    super();
  }

  override onReady(): void {
    // The last measured figures at once, then fresh ones.
    this.videoCache = store.get('videoCache') ?? 0;
    this.voiceCache = store.get('voiceCache') ?? 0;
    this.logCache = store.get('logCache') ?? 0;
    this.update();
    void this.#measure(async () => undefined);
  }

  videoTap(): Promise<void> {
    return this.#clear('video');
  }

  voiceTap(): Promise<void> {
    return this.#clear('voice');
  }

  logTap(): Promise<void> {
    return this.#clear('log');
  }

  async #clear(which: keyof typeof clearings): Promise<void> {
    if (this.#clearing) return;
    this.#clearing = true;
    try {
      const { question, kind } = clearings[which];
      if ((await this.dialogs.confirm(question)) !== true) return;
      if (await this.#measure(() => clearCaches(kind))) this.dialogs.cleared();
    } finally {
      this.#clearing = false;
    }
  }

  /** Runs `work` after whatever runs before, then measures afresh; false when it failed or the page closed. */
  #measure(work: () => Promise<void>): Promise<boolean> {
    const next = this.#queue.then(async () => {
      if (this.isClosed) return false;
      this.isBusy = true;
      this.update();
      try {
        await work();
        const figures = await measureFigures();
        if (this.isClosed) return false;
        this.videoCache = figures.videoCache;
        this.voiceCache = figures.voiceCache;
        this.logCache = figures.logCache;
        this.isMeasured = true;
        return true;
      } catch (error) {
        console.warn('cache measurement failed', error);
        return false;
      } finally {
        this.isBusy = false;
        this.update();
      }
    });
    this.#queue = next;
    return next;
  }
}
