/*
 * Fills the shared `QuizFrame` with the spelling as head and a list of meanings as options, for
 * the word on show and its direct neighbours: at index 2, words 1 to 3 get a list. `c.round` is
 * part of the key for the word on show, so a new round remounts its list.
 */
import { useController } from '../../../core/hooks';
import { YingXuanZhong } from '../../../widget/quiz/ying_xuan_zhong';
import { WordLetter } from '../../../widget/word/word_letter';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { QuizFrame } from '../widget/quiz_frame';
import { YingXuanZhongController } from './ying_xuan_zhong_controller';

export function YingXuanZhongPage() {
  const c = useController(YingXuanZhongController);
  return (
    <QuizFrame
      c={c}
      title="英选中"
      background="assets/index/bg-study.webp"
      head={(word) => (
        <>
          <WordLetter word={word} />
          <WordPhonetic word={word} margin="12px 0 0" />
        </>
      )}
      options={(word, index) =>
        // Neighbours show a list too while swiping; the word on show gets a fresh draw on every visit.
        Math.abs(index - c.currentIndex) <= 1 && (
          <div className="quiz-options">
            <YingXuanZhong
              key={`${word.id}-${index === c.currentIndex ? c.round : 'aside'}`}
              word={word}
              pool={c.wordList}
              onSuccess={() => {
                // A neighbour's list can be on screen mid-swipe; a pick there must not count for
                // the current word.
                if (index === c.currentIndex) c.onSuccess();
              }}
            />
          </div>
        )
      }
    />
  );
}
