import type { ReactNode } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { EmptyWidget } from '../../../widget/empty_widget';
import { DrillFrame, DrillPager } from './drill_frame';
import type { QuizController } from './quiz_controller';
import './quiz_frame.css';

export interface QuizFrameProps {
  c: QuizController;
  title: string;
  background: string;
  /** The question at the top of a word's page. */
  head: (word: WordBean) => ReactNode;
  /** The options under it; `index` is the page's position in the list. */
  options: (word: WordBean, index: number) => ReactNode;
}

/**
 * A meaning quiz on the drill frame: one page per word with its question and options, the empty
 * view for an empty list, and only the list and next buttons below. Pages carry their word and
 * whether they are on show (`data-word`, `data-current`).
 */
export function QuizFrame({ c, title, background, head, options }: QuizFrameProps) {
  return (
    <DrillFrame c={c} title={title} background={background} tips={<span className="quiz-no-tips" />}>
      {c.wordList.length === 0 ? (
        <EmptyWidget />
      ) : (
        <DrillPager
          c={c}
          renderPage={(word, index) => (
            <div
              className="quiz-page"
              data-testid="quiz-page"
              data-word={word.word ?? ''}
              data-current={index === c.currentIndex}
            >
              <div className="quiz-head">{head(word)}</div>
              {options(word, index)}
            </div>
          )}
        />
      )}
    </DrillFrame>
  );
}
