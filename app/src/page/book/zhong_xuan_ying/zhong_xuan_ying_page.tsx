/*
 * Puts the meanings in the head and the controller's drawn rows below. A pick travels through
 * `checkTap`, and `isAnswered` comes back to lock the rows.
 */
import { useController } from '../../../core/hooks';
import { CheckItem } from '../../../widget/quiz/check_row';
import { WordMemo } from '../../../widget/word/word_memo';
import { QuizFrame } from '../widget/quiz_frame';
import { ZhongXuanYingController } from './zhong_xuan_ying_controller';

export function ZhongXuanYingPage() {
  const c = useController(ZhongXuanYingController);
  // `c.options` is a single draw belonging to the current word, so other words get no rows;
  // showing them there would pair them with the wrong `rightWord`.
  return (
    <QuizFrame
      c={c}
      title="中选英"
      background="assets/index/bg-book.webp"
      head={(word) => <WordMemo word={word} />}
      options={(word, index) =>
        index === c.currentIndex && (
          <div className="quiz-options quiz-options-top">
            {c.options.map((option, row) => (
              <CheckItem
                // biome-ignore lint/suspicious/noArrayIndexKey: every draw gets fresh rows (white, no mark); rows never move
                key={`${option.id}-${c.round}-${row}`}
                word={option}
                rightWord={word}
                isLocked={c.isAnswered}
                onAnswer={(isRight) => c.checkTap(isRight)}
              />
            ))}
          </div>
        )
      }
    />
  );
}
