/*
 * Draws one word's scoring page from the state of its CePingController. The record button reports
 * start, cancel and success to the controller, which uploads and scores the take; its flags decide
 * whether the middle area shows the result card, the recording picture or the scoring text. The
 * replay and reset buttons act on the last take. ScorePart keeps no state and draws the numbers it
 * is handed.
 */
import { SoundOutline, StarFill, UndoOutline } from 'antd-mobile-icons';
import type { YPhonicsBean } from '../../../bean/score_bean';
import type { WordBean } from '../../../bean/word_bean';
import { asset } from '../../../core/assets';
import { RecordIconButton } from '../../../widget/record_button';
import { RoundIconButton } from '../../../widget/round_icon_button';
import { WordLetter } from '../../../widget/word/word_letter';
import { WordMemo } from '../../../widget/word/word_memo';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { usePanel } from '../widget/use_panel';
import { CePingController } from './ce_ping_controller';
import './lang_du.css';

/** The result card: total score, five stars, and a tile per sound. */
export function ScorePart({
  scoreTotal,
  scoreTotalLevel,
  scoreList,
}: {
  scoreTotal: number;
  /**
   * Star n is lit when n <= level, so 3 lights the first three and 7 lights all five. The spoken
   * label is clamped to 0 to 5 to agree with what is drawn.
   */
  scoreTotalLevel: number;
  /**
   * The controller has already replaced each name with the letters of the word and merged split
   * vowels, so an entry is one tile. A missing score shows as 0.
   */
  scoreList: readonly YPhonicsBean[];
}) {
  return (
    <div className="score-part" data-testid="score-part">
      <div className="score-part-head">
        <img src={asset('assets/me/off-logo.webp')} width={28} height={28} alt="" />
        <span className="score-part-label">Bimsy评分：</span>
        <span className="score-part-total" data-testid="score-total">
          {scoreTotal}
        </span>
        <span className="score-part-stars" role="img" aria-label={`${Math.max(0, Math.min(5, scoreTotalLevel))}星`}>
          {[1, 2, 3, 4, 5].map((n) => (
            <span key={n} className={n <= scoreTotalLevel ? 'is-lit' : undefined} data-testid="score-star">
              <StarFill />
            </span>
          ))}
        </span>
      </div>
      <div className="score-part-strip">
        {scoreList.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sounds of one result never move
          <div key={index} className="score-tile" data-testid="score-tile">
            <div className="score-tile-score">{entry.score ?? 0}</div>
            <div className="score-tile-box">
              <div className="score-tile-name">{entry.name}</div>
              <div className="score-tile-sound">{entry.sound ?? ''}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** One word's page: the word, the result, and the replay, record and reset controls. */
export function CePingPart({ word }: { word: WordBean }) {
  // The controller sends this word's id with the score request and takes the tile letters from its
  // spelling, while the heading below reads the prop, so both must be the same word.
  const c = usePanel(() => new CePingController(word));
  // The path is set before the upload starts and survives a failed score, so replay and reset are
  // active while scoring and after a failure. A reset empties it.
  const hasTake = c.filePath !== '';
  // A new press clears the result and the scoring flag before recording shows, so an old score
  // never sits beside the recording picture. After a cancelled or unscored take the middle stays
  // empty.
  return (
    <div className="ce-ping-part" data-testid="ce-ping-part" data-word={word.word ?? ''}>
      <div className="ce-ping-word">
        <WordLetter word={word} />
        <WordPhonetic word={word} />
        <WordMemo word={word} />
      </div>
      <div className="ce-ping-middle">
        {c.isScore && (
          <ScorePart scoreTotal={c.scoreTotal} scoreTotalLevel={c.scoreTotalLevel} scoreList={c.scoreList} />
        )}
        {c.isRecording && <img className="ce-ping-recording" src={asset('assets/index/recording.svg')} alt="录音中" />}
        {c.isScoring && <div className="ce-ping-scoring">正在评分…</div>}
      </div>
      <div className="ce-ping-controls">
        <RoundIconButton label="播放" isActive={hasTake} onTap={() => c.playTap()}>
          <SoundOutline fontSize={26} />
        </RoundIconButton>
        <div className="ce-ping-record">
          <RecordIconButton
            onStart={() => c.onrRecordStart()}
            onCancel={() => c.onrRecordCancel()}
            onSuccess={(path) => void c.onrRecordSuccess(path)}
          />
          <div className="ce-ping-caption">长按开始录音</div>
        </div>
        <RoundIconButton label="重置" isActive={hasTake} onTap={() => c.resetTap()}>
          <UndoOutline fontSize={26} />
        </RoundIconButton>
      </div>
    </div>
  );
}
