/*
 * Plays syllables and phonics chunks on fake recordings and checks what sounds, for how long, and
 * how often each one waves. Two readers turn a word's stored data into syllables and chunks,
 * falling back to the whole word; the two panel controllers then play them. Syllables are clips of
 * one split recording, so those tests move its position by hand with `reach`. Chunks are separate
 * recordings, so those tests end them one after another with `finish`. Each test gets new fake
 * media and a new fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { type FakeMedia, installFakeMedia } from '../../../core/audio/fake_media';
import { FakeClock, setClock } from '../../../core/clock';
import { ChaiFenFaYinController, clipRange, readSyllables } from './chai_fen_fa_yin_controller';
import { readChunks, ZiRanPinDuController } from './zi_ran_pin_du_controller';

const SPLIT = 'http://media.test/happy-split.mp3';
const WORD = 'http://media.test/happy.mp3';

/**
 * Builds a two-syllable word: the dash in `ws` marks it as split, and one entry has its times as
 * numbers, the other as text. Fields in `extra` are spread last, so a test can replace them, also
 * with null.
 */
function happy(extra: Record<string, unknown> = {}): WordBean {
  return WordBean.fromJson({
    word: 'happy',
    uk: 'ˈhæpi',
    my_syllable: { ws: 'hap-py' },
    s_split: [{ hap: { phonetic: 'hæp', time: [50, 280] } }, { py: { phonetic: 'pi', time: ['300', '600'] } }],
    audio_file_name: { word: WORD, split: SPLIT },
    ...extra,
  });
}

let fakes: ReturnType<typeof installFakeMedia>;
let fakeClock: FakeClock;
let restoreClock: ReturnType<typeof setClock>;

beforeEach(() => {
  fakes = installFakeMedia();
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
});

afterEach(() => {
  fakes.restore();
  setClock(restoreClock);
});

/**
 * Waits on the real timer, which the fake clock does not replace, so promise callbacks already
 * queued have run when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function media(): FakeMedia {
  const last = fakes.last();
  if (!last) throw new Error('nothing was played');
  return last;
}

/** Moves the fake recording to `ms` and lets the clip player's next position report happen. */
function reach(ms: number): void {
  media().currentTime = ms / 1000;
  fakeClock.advance(30);
}

describe('readSyllables', () => {
  it('reads each entry of s_split in order, times as numbers or numeric text', () => {
    expect(readSyllables(happy()).map((s) => [s.name, s.value, s.start, s.end])).toEqual([
      ['hap', 'hæp', 50, 280],
      ['py', 'pi', 300, 600],
    ]);
  });

  // Without a dash the whole word is one syllable with times 0 and 0, even though `s_split` is
  // present. In the last row both syllables sit in one entry, and only the one whose start is `x`
  // is dropped.
  it.each([
    ['no "-" in ws', { my_syllable: { ws: 'happy' } }, [['happy', 'ˈhæpi', 0, 0]]],
    ['no my_syllable', { my_syllable: null }, [['happy', 'ˈhæpi', 0, 0]]],
    ['"-" but no s_split', { s_split: null }, []],
    [
      'a syllable with unreadable times',
      { s_split: [{ hap: { phonetic: 'hæp', time: ['x', 280] }, py: { phonetic: 'pi', time: [300, 600] } }] },
      [['py', 'pi', 300, 600]],
    ],
  ])('%s', (_case, extra, expected) => {
    expect(readSyllables(happy(extra)).map((s) => [s.name, s.value, s.start, s.end])).toEqual(expected);
  });
});

describe('ChaiFenFaYin', () => {
  const playWord = vi.fn(async () => {});
  afterEach(() => playWord.mockClear());

  // A clip opens 100 ms before its syllable and closes 250 ms after it: 300 to 600 becomes 200 to
  // 850. For the first syllable 50 - 100 would be negative and is held at 0, while 280 becomes
  // 530.
  it.each([
    [1, 200, 850],
    [0, 0, 530],
  ])('clip of syllable %i runs from %i ms to %i ms of the split recording', async (index, from, to) => {
    const panel = new ChaiFenFaYinController(happy(), { playWord });
    const syllable = panel.syllables[index]!;
    expect(clipRange(syllable)).toEqual({ startMs: from, endMs: to });

    const played = panel.itemTap(syllable, index);
    expect(media().src).toBe(SPLIT);
    expect(media().currentTime).toBe(from / 1000);
    reach(to - 10);
    expect(media().paused).toBe(false);
    reach(to);
    expect(media().paused).toBe(true);
    await played;
    expect(panel.waves[index]).toBe(1);
    expect(playWord).not.toHaveBeenCalled();
  });

  it('during play-all a syllable waves while the position is between its start + 100 and its end', () => {
    const panel = new ChaiFenFaYinController(happy(), { playWord });
    void panel.voiceTap();
    expect(media().src).toBe(SPLIT);
    expect(media().currentTime).toBe(0);
    const seen: Array<[number, boolean[], number[]]> = [];
    // Samples lie on and just outside the borders: `hap` waves from 50 + 100 = 150 through 280,
    // `py` from 400 through 600. At 500 the count for `py` is still 1, so a wave is counted on
    // entry, not on each position report.
    for (const ms of [149, 150, 280, 281, 399, 400, 500, 600, 601]) {
      reach(ms);
      seen.push([ms, [...panel.sounding], [...panel.waves]]);
    }
    expect(seen).toEqual([
      [149, [false, false], [0, 0]],
      [150, [true, false], [1, 0]],
      [280, [true, false], [1, 0]],
      [281, [false, false], [1, 0]],
      [399, [false, false], [1, 0]],
      [400, [false, true], [1, 1]],
      [500, [false, true], [1, 1]],
      [600, [false, true], [1, 1]],
      [601, [false, false], [1, 1]],
    ]);
  });

  it('a tap on a syllable during play-all stops the waves that follow the recording', () => {
    const panel = new ChaiFenFaYinController(happy(), { playWord });
    void panel.voiceTap();
    reach(200);
    void panel.itemTap(panel.syllables[1]!, 1);
    expect(panel.waves).toEqual([1, 1]);
    // 450 lies inside the window of `py`, 400 to 600, so a play-all that still followed the
    // recording would raise its count to 2.
    reach(450);
    expect([panel.waves, panel.sounding]).toEqual([
      [1, 1],
      [false, false],
    ]);
  });

  it('a one-syllable word plays its own recording on the shared player', async () => {
    const word = happy({ my_syllable: { ws: 'happy' } });
    const panel = new ChaiFenFaYinController(word, { playWord });
    expect(panel.isSingle).toBe(true);
    await panel.itemTap(panel.syllables[0]!, 0);
    expect(playWord).toHaveBeenCalledWith(word);
    expect(fakes.all).toHaveLength(0);
  });

  it('releases its player when the panel goes', async () => {
    const panel = new ChaiFenFaYinController(happy(), { playWord });
    const played = panel.itemTap(panel.syllables[1]!, 1);
    panel.dispose();
    // Disposing settles the unfinished clip, so its caller is not left waiting.
    expect(await played).toBeUndefined();
    expect(media().src).toBe('');
    expect(fakeClock.pending).toBe(0);
    // A tap after disposal resolves without playing; the log still holds just the one earlier
    // recording.
    await panel.voiceTap();
    expect(media().log).toEqual([SPLIT]);
  });
});

describe('readChunks', () => {
  const base = { word: 'shape', uk: 'ʃeɪp', audio_file_name: { word: WORD } };
  // In `shape` the front half of the split vowel is at index 2 and the back half at 4; they join
  // as `a-e`, with the suffix gone from the key and the front half's recording kept. Position 9 is
  // past the last index, 4, and adds no letter.
  it.each([
    [
      'letters at the listed positions, a split vowel as one chunk with the recording of its vowel',
      {
        y_phonics: [
          { sound: 'ʃ', position: [0, 1], wav: 'sh.mp3' },
          { sound: 'eɪ_front', position: [2], wav: 'a.mp3' },
          { sound: 'p', position: [3, 9], wav: 'p.mp3' },
          { sound: 'eɪ_back', position: [4], wav: 'e.mp3' },
        ],
      },
      [
        ['sh', 'ʃ', 'sh.mp3'],
        ['a-e', 'eɪ', 'a.mp3'],
        ['p', 'p', 'p.mp3'],
      ],
    ],
    ['no y_phonics: the whole word', {}, [['shape', 'ʃeɪp', WORD]]],
    ['empty y_phonics: the whole word', { y_phonics: [] }, [['shape', 'ʃeɪp', WORD]]],
  ])('%s', (_case, extra, expected) => {
    const chunks = readChunks(WordBean.fromJson({ ...base, ...extra }));
    expect(chunks.map((c) => [c.name, c.key, c.value])).toEqual(expected);
  });
});

describe('ZiRanPinDu', () => {
  async function playChain(panel: ZiRanPinDuController, items: number): Promise<string[]> {
    const done = panel.voiceTap();
    for (let i = 0; i < items; i++) {
      // Lets the chain start its next recording first; without the wait, `finish` could hit the
      // one before it.
      await flush();
      media().finish();
    }
    await done;
    return media().log;
  }

  it('the speaker plays every chunk, then the word, waving each chunk as it sounds', async () => {
    const word = WordBean.fromJson({
      word: 'ship',
      audio_file_name: { word: WORD },
      y_phonics: [
        { sound: 'sh', position: [0, 1], wav: 'sh.mp3' },
        { sound: 'i', position: [2], wav: 'i.mp3' },
        { sound: 'p', position: [3], wav: 'p.mp3' },
      ],
    });
    const panel = new ZiRanPinDuController(word);
    expect(await playChain(panel, 4)).toEqual(['sh.mp3', 'i.mp3', 'p.mp3', WORD]);
    expect(panel.waves).toEqual([1, 1, 1]);
  });

  // Without `y_phonics` the one chunk is the whole word with the word's recording, so the same
  // recording plays twice.
  it.each([
    ['without y_phonics', {}, [WORD, WORD]],
    ['with one chunk', { y_phonics: [{ sound: 'ox', position: [0, 1], wav: 'ox.mp3' }] }, ['ox.mp3', WORD]],
  ])('a single chunk %s: chunk then word', async (_case, extra, expected) => {
    const panel = new ZiRanPinDuController(
      WordBean.fromJson({ word: 'ox', audio_file_name: { word: WORD }, ...extra }),
    );
    expect(panel.isSingle).toBe(true);
    expect(await playChain(panel, 2)).toEqual(expected);
    expect(panel.waves).toEqual([1]);
  });

  it('a tapped chunk cuts the chain and stops its waves', async () => {
    const word = WordBean.fromJson({
      word: 'ship',
      audio_file_name: { word: WORD },
      y_phonics: [
        { sound: 'sh', position: [0, 1], wav: 'sh.mp3' },
        { sound: 'i', position: [2], wav: 'i.mp3' },
      ],
    });
    const panel = new ZiRanPinDuController(word);
    const chain = panel.voiceTap();
    await flush();
    // The chain is cut while `sh` still sounds: its promise resolves without `finish`, and it goes
    // on to neither the next chunk nor the word. The later log entry, `i.mp3`, comes from this
    // tap.
    const tapped = panel.itemTap(panel.chunks[1]!, 1);
    await chain;
    await flush();
    media().finish();
    await tapped;
    expect(media().log).toEqual(['sh.mp3', 'i.mp3']);
    expect(panel.waves).toEqual([1, 1]);
  });

  it('a chunk without a recording plays nothing; the panel releases its player when it goes', async () => {
    const word = WordBean.fromJson({ word: 'ship', y_phonics: [{ sound: 'sh', position: [0, 1] }] });
    const panel = new ZiRanPinDuController(word);
    await panel.itemTap(panel.chunks[0]!, 0);
    // Logs are gathered over all players, because `media` would throw if none had been made.
    expect(fakes.all.flatMap((m) => m.log)).toEqual([]);
    panel.dispose();
    await panel.voiceTap();
    expect(fakes.all.flatMap((m) => m.log)).toEqual([]);
  });
});
