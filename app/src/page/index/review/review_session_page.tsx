/*
 * Draws one review session from its controller, which holds the words, the current index and the
 * phase. In the 'quiz' phase the word appears with its letters, phonetics and a choice of
 * meanings, and both picks and success go back to the controller. In any other phase the same word
 * goes to the spelling board, which reports only success. With no words, the empty widget replaces
 * both exercises.
 */
import { NavBar } from 'antd-mobile';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { EmptyWidget } from '../../../widget/empty_widget';
import { YingXuanZhong } from '../../../widget/quiz/ying_xuan_zhong';
import { WordLetter } from '../../../widget/word/word_letter';
import { WordPhonetic } from '../../../widget/word/word_phonetic';
import { PinDuZiMu } from '../../book/widget/pin_du_board';
import { ReviewSessionController } from './review_session_controller';
import '../widget/studied_words.css';

export function ReviewSessionPage() {
  const c = useController(ReviewSessionController);
  const word = c.bean;
  // Both exercises are keyed by index and word id, so index 2 with id 7 gives "2-7" and moving on
  // mounts a fresh exercise with no state left from the last word.
  return (
    <div className="studied-page review-session" data-phase={c.phase}>
      <NavBar className="studied-bar" onBack={() => nav.back()} right={<span>{c.counterText}</span>}>
        复习一下
      </NavBar>
      {c.words.length === 0 ? (
        <EmptyWidget />
      ) : (
        <div className="review-session-body">
          <div className="review-session-step">{c.phase === 'quiz' ? '选出单词的意思' : '拼写答错的单词'}</div>
          {c.phase === 'quiz' ? (
            <div className="review-session-quiz" data-testid="review-quiz" data-word={word.word ?? ''}>
              <WordLetter word={word} />
              <WordPhonetic word={word} margin="12px 0 24px" />
              <YingXuanZhong
                key={`${c.index}-${word.id}`}
                word={word}
                pool={c.pool}
                onPick={(isRight) => c.pickTap(isRight)}
                onSuccess={() => c.onQuizSuccess()}
              />
            </div>
          ) : (
            <PinDuZiMu key={`${c.index}-${word.id}`} bean={word} onSuccess={() => c.onSpellSuccess()} />
          )}
        </div>
      )}
    </div>
  );
}
