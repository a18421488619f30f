import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { firstAnswer } from '../../api/review_events';
import type { WordBean } from '../../bean/word_bean';
import { appController } from '../../controller/app_controller';
import { memoLabel, WordCheck } from './check_row';
import { drawOptions } from './draw_options';
import './quiz.css';

export interface YingXuanZhongProps {
  /** The word asked for: the right answer. */
  word: WordBean;
  /** The words the wrong options are drawn from. */
  pool: readonly WordBean[];
  /** Background of the rows before a tap; white by default. */
  color?: CSSProperties['background'];
  /** Runs once the right pick's sound has ended; never after the list has gone. */
  onSuccess: () => void;
  /** Runs on every pick, right or wrong. */
  onPick?: (isRight: boolean) => void;
}

/**
 * The three-option meaning choice for one word. Its options are drawn once, when it is created:
 * key it by the asked word's id so that a new word gets a fresh list. A wrong pick plays the wrong
 * sound and may be followed by another pick; the right pick plays the right sound, then reports
 * success, and the list takes no more taps.
 */
export function YingXuanZhong({ word, pool, color, onSuccess, onPick }: YingXuanZhongProps) {
  const [options] = useState(() => drawOptions(word, pool));
  const [isDone, setDone] = useState(false);
  const isAnswered = useRef(false);
  const isMounted = useRef(true);
  const onSuccessRef = useRef(onSuccess);
  onSuccessRef.current = onSuccess;

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const checkTap = async (isRight: boolean) => {
    const app = appController();
    firstAnswer(word, isRight ? 'right' : 'wrong');
    onPick?.(isRight);
    if (!isRight) {
      void app.playYesOrNo(false);
      return;
    }
    if (isAnswered.current) return;
    isAnswered.current = true;
    setDone(true);
    await app.playYesOrNo(true);
    if (isMounted.current) onSuccessRef.current();
  };

  return (
    <div className="ying-xuan-zhong" data-testid="ying-xuan-zhong">
      {options.map((option, index) => (
        <WordCheck
          // biome-ignore lint/suspicious/noArrayIndexKey: the options never move once drawn
          key={index}
          label={memoLabel(option)}
          word={option}
          rightWord={word}
          color={color}
          isLocked={isDone}
          onAnswer={(isRight) => void checkTap(isRight)}
        />
      ))}
    </div>
  );
}
