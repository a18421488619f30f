/*
 * Tests the chart and phonics controllers without a browser video. Before each test a factory is
 * installed that collects every `FakeVideo` made into `videos`, in order of creation, so a test
 * can pick a video by index and decide when it loads or fails. A video counts as released once its
 * `src` is empty again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVideoFactory, type VideoElement, type VideoFactory } from '../../widget/video/video_player';
import { ABCDController } from './abcd/abcd_controller';
import { UkController } from './uk/uk_controller';

/** A video element that loads only when the test says so. */
class FakeVideo implements VideoElement {
  src = '';
  controls = false;
  autoplay = true;
  loop = true;
  preload = '';
  playsInline = false;
  videoWidth = 0;
  videoHeight = 0;
  paused = true;
  readonly #listeners = new Map<string, Set<() => void>>();

  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    // The tests detect a release through this: the `src` goes back to ''.
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }
  emit(type: string): void {
    // Iterates over a copy, so a listener may remove itself or others while the event is being
    // delivered.
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener();
  }
  ready(): void {
    // The size is set before the event, so listeners already read 480 by 270, the ratio expected
    // later.
    this.videoWidth = 480;
    this.videoHeight = 270;
    this.emit('loadeddata');
  }
}

let videos: FakeVideo[];
let previous: VideoFactory;
beforeEach(() => {
  videos = [];
  // `setVideoFactory` hands back the factory it replaces; it is kept here so that `afterEach` can
  // restore it.
  previous = setVideoFactory(() => {
    const video = new FakeVideo();
    videos.push(video);
    return video;
  });
});
afterEach(() => {
  setVideoFactory(previous);
});

const item = (id: number, letter: string, tag: string) => ({ id, letter, tag, mp4: `http://x/${id}.mp4` });
/**
 * Mixes good and malformed entries. `{ letter: 42 }` is still a map, so it is kept with the letter
 * '42', while 'junk' is dropped: 2 + 2 = 4 vowels. '鼻音' is not a list, so its group stays but is
 * empty, leaving 1 consonant.
 */
const chart = {
  元音: {
    长元音: [item(1, 'iː', '单元音'), item(2, 'ɜː', '单元音')],
    '': [item(3, 'eɪ', '双元音'), { letter: 42 }, 'junk'],
  },
  辅音: { 爆破音: [item(4, 'p', '清辅音')], 鼻音: 'not a list' },
};

describe('a chart screen', () => {
  it('reads its groups in key order, counting every readable item and dropping the rest', () => {
    const c = new UkController(chart);
    expect(c.vowels.map((g) => g.name)).toEqual(['长元音', '']);
    expect(c.vowels[1]?.items.map((i) => i.letter)).toEqual(['eɪ', '42']);
    expect([c.mainCount, c.subCount]).toEqual([4, 1]);
    expect(c.consonants[1]?.items).toEqual([]);
  });

  it.each([[{}], [undefined], [{ 元音: [1, 2], 辅音: null }]])('opens with count 0 and no groups from %j', (args) => {
    const c = new UkController(args);
    expect([c.mainCount, c.subCount, c.vowels, c.consonants, c.isInitial]).toEqual([0, 0, [], [], false]);
  });

  it('shows only the last of two quick taps; the first player is released before the second is made', async () => {
    const c = new UkController(chart);
    const redraw = vi.spyOn(c, 'update');
    c.itemClick(c.vowels[0]!.items[0]!);
    const first = videos[0]!;
    expect([first.src, first.controls, first.autoplay, first.loop]).toEqual(['http://x/1.mp4', true, false, false]);
    c.itemClick(c.vowels[0]!.items[1]!);
    expect(first.src).toBe('');
    expect(videos).toHaveLength(2);
    // The superseded video reports ready first, yet the player on show must still become the
    // second one.
    first.ready();
    videos[1]!.ready();
    await vi.waitFor(() => expect(c.video.player?.url).toBe('http://x/2.mp4'));
    expect([c.isInitial, c.video.player?.aspectRatio]).toEqual([true, 480 / 270]);
    expect(redraw).toHaveBeenCalled();
  });

  it('keeps the band black when a video cannot be loaded, and releases the shown one when closed', async () => {
    const c = new UkController(chart);
    c.itemClick(c.vowels[0]!.items[0]!);
    videos[0]!.emit('error');
    // Lets the pending promise callbacks run, so `load` gets past its await and handles the
    // failure.
    await Promise.resolve();
    await Promise.resolve();
    expect([c.video.player, c.isInitial]).toEqual([undefined, false]);

    void c.initVideo('http://x/3.mp4');
    videos[1]!.ready();
    await vi.waitFor(() => expect(c.isInitial).toBe(true));
    void c.initVideo('http://x/4.mp4');
    // A new load removes the shown player at once, but `isInitial` stays true, so the band keeps
    // its place on the screen.
    expect([c.video.player, c.isInitial, videos[1]!.src]).toEqual([undefined, true, '']);
    c.dispose();
    expect(videos[2]!.src).toBe('');
    // A video that becomes ready after the controller is disposed must not be shown.
    videos[2]!.ready();
    await Promise.resolve();
    expect(c.video.player).toBeUndefined();
  });
});

describe('the phonics basics', () => {
  const groups = {
    空组: [],
    单字母: [
      { id: 0, letter: 'a', phonetic: '/æ/', mp4: 'http://x/a.mp4' },
      { id: 1, letter: 'b', phonetic: '/b/', mp4: 'http://x/b.mp4' },
    ],
    字母组合: [{ id: 2, letter: 'sh', phonetic: '/ʃ/', mp4: 'http://x/sh.mp4' }],
  };

  it('loads the first video by itself with no item marked, and marks the tapped one', async () => {
    const c = new ABCDController(groups);
    c.onInit();
    // The first group is empty, so the video comes from the first item of the next group.
    expect(videos.map((v) => v.src)).toEqual(['http://x/a.mp4']);
    // Item ids start at 0 here, so this also proves that the initial `abcChecked` is not 0.
    expect(c.groups.flatMap((g) => g.items).some((i) => i.id === c.abcChecked)).toBe(false);
    videos[0]!.ready();
    await vi.waitFor(() => expect(c.isInitial).toBe(true));
    c.itemClick(c.groups[2]!.items[0]!);
    expect(c.abcChecked).toBe(2);
    expect(videos.map((v) => v.src)).toEqual(['', 'http://x/sh.mp4']);
  });

  it('loads nothing when there is no item', () => {
    const c = new ABCDController({ 空组: [] });
    c.onInit();
    expect(videos).toEqual([]);
  });
});
