/*
 * Drives the scoring controller through record, upload and score with both requests replaced by
 * spies and audio by fake media. The setup gives each test a successful upload and a full reply; a
 * test that needs something else overrides one of them before it records. Results are read from
 * the controller's public fields once the recording promise settles. Where timing matters, a
 * promise settled by hand keeps the score request in flight while a new press or a reset makes
 * that take out of date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { WordBean } from '../../../bean/word_bean';
import { installFakeMedia } from '../../../core/audio/fake_media';
import { writeTempFile } from '../../../core/temp_files';
import { CePingController, levelOf } from './ce_ping_controller';

const upload = vi.spyOn(httpApi, 'upload');
const get = vi.spyOn(httpApi, 'get');
let media: ReturnType<typeof installFakeMedia>;

/**
 * id and wordId differ on purpose, so the request check can tell which of them is sent.
 */
const apple = WordBean.fromJson({ id: 11, wid: 501, wordId: 501, word: 'apple' });
/**
 * The chunks cover the odd cases for a five-letter word: positions out of order ([4, 3] reads
 * "el"), positions outside the word ([3, 9, -1] keeps just "l"), no position at all, and a name
 * from the service that the letters replace.
 */
const reply = {
  scoreTotal: 83,
  scoreTotalLevel: '4',
  y_phonics: [
    { sound: 'æ', position: [0], score: 90, name: 'ignored' },
    { sound: 'p', position: [1, 2], score: 75 },
    { sound: 'əl', position: [4, 3], score: 70 },
    { sound: 'x', position: [3, 9, -1], score: 10 },
    { sound: 'y', score: 5 },
  ],
};

/** A promise the test settles by hand, to hold a request in flight. */
function held<T>() {
  // The promise runs its callback synchronously, so resolve is assigned before held() returns; the
  // "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  media = installFakeMedia();
  // Resetting drops call counts and replies left by the previous test, so the defaults have to be
  // set after it.
  upload.mockReset();
  get.mockReset();
  upload.mockResolvedValue(new HttpApiResponse(0, '', 'abc.wav'));
  get.mockResolvedValue(new HttpApiResponse(0, '', reply));
});
afterEach(() => media.restore());

/**
 * The press comes first because it starts a new take number, which the success call then
 * remembers. Awaiting it covers both the upload and the scoring.
 */
async function recorded(c: CePingController, path = '/tmp/1.wav'): Promise<void> {
  c.onrRecordStart();
  await c.onrRecordSuccess(path);
}

describe('CePingController', () => {
  it('uploads the take, asks for its score and shows it with the letters of each sound', async () => {
    const c = new CePingController(apple);
    await recorded(c);
    expect(upload).toHaveBeenCalledWith('/tmp/1.wav');
    expect(get).toHaveBeenCalledWith(Api.getWavScore, { wordId: 501, wav: 'abc.wav' });
    expect([c.isScore, c.isScoring, c.isRecording, c.scoreTotal, c.scoreTotalLevel]).toEqual([
      true,
      false,
      false,
      83,
      4,
    ]);
    expect(c.scoreList.map((s) => [s.sound, s.name, s.score])).toEqual([
      ['æ', 'a', 90],
      ['p', 'pp', 75],
      ['əl', 'el', 70],
      ['x', 'l', 10],
      ['y', '', 5],
    ]);
  });

  it('shows a split vowel as one tile of its letters and sound, never its internal label', async () => {
    get.mockResolvedValue(
      new HttpApiResponse(0, '', {
        scoreTotal: 70,
        scoreTotalLevel: '3',
        y_phonics: [
          { sound: 'k', position: [0], score: 80 },
          { sound: 'eɪ_front', position: [1], score: 60 },
          { sound: 'k', position: [2], score: 70 },
          { sound: 'eɪ_back', position: [3], score: 10 },
        ],
      }),
    );
    const c = new CePingController(WordBean.fromJson({ id: 12, wid: 502, wordId: 502, word: 'cake' }));
    await recorded(c);
    // The two halves of the split vowel, at letters 1 and 3, become one tile "a-e" with the front
    // half's score of 60; the back half's 10 is not shown.
    expect(c.scoreList.map((s) => [s.sound, s.name, s.score])).toEqual([
      ['k', 'c', 80],
      ['eɪ', 'a-e', 60],
      ['k', 'k', 70],
    ]);
  });

  // In the second case the level is the number 3, not text, and still ends as the default 2. Of
  // its two chunks, the one with an unreadable position is dropped and the one without a position
  // is kept, leaving one tile.
  it.each([
    ['nothing', {}, 0, 2, 0],
    [
      'odd fields',
      { scoreTotal: 'many', scoreTotalLevel: 3, y_phonics: [{ position: ['a'] }, { sound: 'e' }] },
      0,
      2,
      1,
    ],
  ])('shows a reply with %s as 0 points, two stars and the readable sounds', async (_, data, total, level, tiles) => {
    get.mockResolvedValue(new HttpApiResponse(0, '', data));
    const c = new CePingController(apple);
    await recorded(c);
    expect([c.isScore, c.scoreTotal, c.scoreTotalLevel, c.scoreList.length]).toEqual([true, total, level, tiles]);
  });

  it.each([
    ['the upload fails', () => upload.mockResolvedValue(new HttpApiResponse(9999, 'offline', null)), 0],
    ['the score fails', () => get.mockResolvedValue(new HttpApiResponse(1, '', '没有听清，请再读一遍')), 1],
  ])('shows no result when %s, and keeps the take for replay', async (_, fail, scoreRequests) => {
    // Must run before the recording, since it replaces a default reply. A failed upload never
    // reaches the score request, hence the expected count of 0.
    fail();
    const c = new CePingController(apple);
    await recorded(c);
    expect(get).toHaveBeenCalledTimes(scoreRequests);
    expect([c.isScore, c.isScoring, c.filePath]).toEqual([false, false, '/tmp/1.wav']);
  });

  it('hides the result at a new press and drops a score that a newer press or a reset replaced', async () => {
    const c = new CePingController(apple);
    await recorded(c);
    c.onrRecordStart();
    expect([c.isScore, c.isRecording]).toEqual([false, true]);

    const late = held<HttpApiResponse>();
    get.mockReturnValueOnce(late.promise);
    const first = c.onrRecordSuccess('/tmp/2.wav');
    // Waiting for the second score request puts the take past its upload, so the late reply is
    // dropped by the check that follows the score.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    c.onrRecordStart();
    late.resolve(new HttpApiResponse(0, '', reply));
    await first;
    // The outdated take returns without touching any flag; otherwise it would disturb the
    // recording now running.
    expect([c.isScore, c.isRecording]).toEqual([false, true]);

    const afterReset = held<HttpApiResponse>();
    get.mockReturnValueOnce(afterReset.promise);
    const second = c.onrRecordSuccess('/tmp/3.wav');
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    c.resetTap();
    afterReset.resolve(new HttpApiResponse(0, '', reply));
    await second;
    // The reset clears isScoring itself, because the replaced take stops before the line that
    // would do it.
    expect([c.isScore, c.isScoring, c.filePath]).toEqual([false, false, '']);
  });

  it('replays the last take, and nothing before a take or after a reset', async () => {
    const path = writeTempFile('42.wav', new Blob([new Uint8Array(44)]));
    const c = new CePingController(apple);
    c.playTap();
    expect(media.all).toHaveLength(0);
    await recorded(c, path);
    c.playTap();
    expect(media.last()?.log).toHaveLength(1);
    c.resetTap();
    c.playTap();
    // The log still has one entry: the reset emptied the path, so this tap never reaches the
    // player.
    expect(media.last()?.log).toHaveLength(1);
  });
});

// Whole numbers pass through unclamped, as 0 and 7 show; "4.5" falls back to 2 instead of being
// cut to 4.
describe('levelOf', () => {
  it.each([
    ['3', 3],
    [' 5 ', 5],
    ['0', 0],
    ['7', 7],
    [undefined, 2],
    ['', 2],
    ['4.5', 2],
    ['A', 2],
  ])('reads %j as %i stars', (text, stars) => {
    expect(levelOf(text)).toBe(stars);
  });
});
