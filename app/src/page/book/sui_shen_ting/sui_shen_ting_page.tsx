/*
 * Fills the shared listening screen with a panel for the current word: letters, phonetics, memo
 * and an example sentence. The word comes from the list position, the sentence from a separate
 * controller field that is refreshed when the word changes, so both must move together.
 */
import { useController } from '../../../core/hooks';
import { WordLetter } from '../../../widget/word/word_letter';
import { WordMemo } from '../../../widget/word/word_memo';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { Html } from '../widget/box_sections';
import { ListeningScreen } from '../widget/listening_view';
import { SuiShenTingController } from './sui_shen_ting_controller';

export function SuiShenTingPage() {
  const c = useController(SuiShenTingController);
  const word = c.bean;
  // Undefined when the word has no example sentence; the panel then shows "暂无例句" in its place.
  const sentence = c.sentenceBean;
  return (
    <ListeningScreen
      c={c}
      panel={
        <div className="listening-panel" data-testid="word-panel">
          <WordLetter word={word} />
          <WordPhonetic word={word} margin="8px 0" />
          <WordMemo word={word} />
          <div className="listening-sentence">
            {sentence ? (
              <>
                <Html className="listening-sentence-en" html={sentence.sentence} />
                <Html className="listening-sentence-zh" html={sentence.meaning} />
              </>
            ) : (
              <div className="listening-sentence-zh">暂无例句</div>
            )}
          </div>
        </div>
      }
    />
  );
}
