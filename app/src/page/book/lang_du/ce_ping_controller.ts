import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { firstAnswer, readingResult } from '../../../api/review_events';
import { isJsonObject, readList, readObject } from '../../../bean/json_reader';
import { ScoreBean, YPhonicsBean } from '../../../bean/score_bean';
import type { WordBean } from '../../../bean/word_bean';
import { FilePlayer } from '../../../core/audio/file_player';
import { Controller } from '../../../core/controller';
import { shownChunks } from '../widget/phonics_chunks';

/** Star level shown when the reply has none. */
const DEFAULT_LEVEL = 2;

/**
 * The star level as the service writes it: a decimal whole number; anything else counts as missing.
 * The service alone turns a score into stars; the panel shows the level it is sent.
 */
export function levelOf(text: string | undefined): number {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_LEVEL;
}

/**
 * The score of a reply, read part by part so that one odd chunk does not hide the rest: a chunk
 * without "position" gets none, one that cannot be read is dropped.
 */
export function readScore(data: unknown): ScoreBean | undefined {
  if (!isJsonObject(data)) return undefined;
  const score =
    readObject({ scoreTotal: data.scoreTotal, scoreTotalLevel: data.scoreTotalLevel }, ScoreBean.fromJson) ??
    new ScoreBean();
  score.y_phonics = readList(data.y_phonics, (chunk) =>
    YPhonicsBean.fromJson({ ...chunk, position: chunk.position ?? [] }),
  );
  return score;
}

/**
 * One word's scoring panel: record → upload → score → result, replay and reset. The result of a
 * take that a newer press or a reset has replaced is dropped when it arrives.
 */
export class CePingController extends Controller {
  filePath = '';
  isRecording = false;
  /** The last take is being uploaded and scored. */
  isScoring = false;
  scoreTotal = 0;
  scoreTotalLevel = DEFAULT_LEVEL;
  scoreList: YPhonicsBean[] = [];
  isScore = false;
  readonly player = new FilePlayer();
  #take = 0;

  constructor(readonly word: WordBean) {
    super();
  }

  override onClose(): void {
    this.player.release();
  }

  onrRecordStart(): void {
    this.#take++;
    this.isScore = false;
    this.isScoring = false;
    this.isRecording = true;
    this.update();
  }

  onrRecordCancel(): void {
    this.isRecording = false;
    this.update();
  }

  async onrRecordSuccess(path: string): Promise<void> {
    const take = this.#take;
    this.isRecording = false;
    this.filePath = path;
    this.isScoring = true;
    this.update();
    const res = await httpApi.upload(path);
    if (take !== this.#take || this.isClosed) return;
    if (res.isOk && typeof res.data === 'string' && res.data) await this.initTest(res.data, take);
    if (take !== this.#take) return;
    this.isScoring = false;
    this.update();
  }

  async initTest(wav: string, take = this.#take): Promise<void> {
    const res = await httpApi.get(Api.getWavScore, { wordId: this.word.wordId, wav });
    if (take !== this.#take || this.isClosed || !res.isOk) return;
    const score = readScore(res.data);
    if (!score) return;
    const spelling = this.word.word ?? '';
    this.scoreTotal = score.scoreTotal ?? 0;
    this.scoreTotalLevel = levelOf(score.scoreTotalLevel);
    firstAnswer(this.word, readingResult(this.scoreTotalLevel));
    // One tile per chunk as the pupil sees it: its letters and its sound (a split vowel once, as "a-e").
    const chunks = score.y_phonics ?? [];
    this.scoreList = shownChunks(spelling, chunks).map(({ letters, sound, index }) => {
      const entry = chunks[index] as YPhonicsBean;
      entry.name = letters;
      entry.sound = sound;
      return entry;
    });
    this.isScore = true;
    this.update();
  }

  playTap(): void {
    if (this.filePath) void this.player.play(this.filePath);
  }

  resetTap(): void {
    this.#take++;
    this.isScore = false;
    this.isScoring = false;
    this.filePath = '';
    this.update();
  }
}
