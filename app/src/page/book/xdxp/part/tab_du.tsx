/*
 * Both components draw purely from what they are given: the record button's callbacks change
 * `isRecording` and `filePath` on the controller, which calls `update`, and the recording image
 * and the highlighted play button follow from those two fields. The head is a component of its own
 * so that another card can show a word the same way.
 */
import { SoundOutline } from 'antd-mobile-icons';
import type { WordBean } from '../../../../bean/word_bean';
import { asset } from '../../../../core/assets';
import { RecordIconButton } from '../../../../widget/record_button';
import { RoundIconButton } from '../../../../widget/round_icon_button';
import { WordGrid } from '../../../../widget/word/word_letter';
import { WordMemo } from '../../../../widget/word/word_memo';
import { WordPhonetic } from '../../../../widget/word/word_phonetic';
import type { XDXPController } from '../xdxp_controller';

/** The word at the top of the read and choose cards: spelling strip, phonetics, meanings. */
export function CardHead({ word }: { word: WordBean }) {
  return (
    <>
      <WordGrid word={word} />
      <WordPhonetic word={word} />
      <WordMemo word={word} />
    </>
  );
}

/** Read the word into the microphone and hear it back. */
export function TabDu({ c }: { c: XDXPController }) {
  const word = c.bean;
  // `filePath` belongs to the controller, not to the word, so the play button stays active on the
  // next word; while it is empty `playTap` returns without playing.
  return (
    <div className="xdxp-card" data-testid="tab-du">
      <CardHead word={word} />
      <div className="xdxp-card-fill">
        {c.isRecording && <img className="xdxp-recording" src={asset('assets/index/recording.svg')} alt="录音中" />}
      </div>
      <div className="xdxp-du-row">
        <RoundIconButton label="播放" isActive={c.filePath !== ''} onTap={() => void c.playTap()}>
          <SoundOutline fontSize={30} />
        </RoundIconButton>
        <div className="xdxp-du-record">
          <RecordIconButton
            onStart={() => c.onrRecordStart()}
            onCancel={() => c.onrRecordCancel()}
            onSuccess={(path) => c.onrRecordSuccess(path)}
          />
          长按开始录音
        </div>
      </div>
    </div>
  );
}
