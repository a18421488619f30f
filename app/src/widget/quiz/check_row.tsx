import { CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons';
import { type CSSProperties, useState } from 'react';
import type { WordBean } from '../../bean/word_bean';
import { isSameWord } from './draw_options';
import './quiz.css';

/** What a row shows after its last tap. */
export type CheckState = 'none' | 'right' | 'wrong';

/** The classes of a quiz or game card in each state (see quiz.css). */
export const stateClass: Record<CheckState, string> = {
  none: ' quiz-card',
  right: ' quiz-card quiz-right',
  wrong: ' quiz-card quiz-wrong',
};

interface CheckRowProps {
  label: string;
  /** The option word and the right word: a tap compares their ids. */
  word: WordBean;
  rightWord: WordBean;
  /** Background before any tap. */
  color?: CSSProperties['background'];
  align: 'start' | 'center';
  /** Taps are ignored (the right answer has been found). */
  isLocked?: boolean;
  onAnswer: (isRight: boolean) => void;
}

/**
 * One option of a meaning quiz: a tap turns it green with a check mark when its word is the right
 * one, orange with a cross otherwise, and reports which. A wrong row stays orange; rows are drawn
 * afresh (white, no mark) when their list is.
 */
function CheckRow({ label, word, rightWord, color = '#fff', align, isLocked = false, onAnswer }: CheckRowProps) {
  const [state, setState] = useState<CheckState>('none');
  const checkClick = () => {
    if (isLocked) return;
    const isRight = isSameWord(word, rightWord);
    setState(isRight ? 'right' : 'wrong');
    onAnswer(isRight);
  };
  return (
    <button
      type="button"
      className={`check-row align-${align}${stateClass[state]}`}
      style={state === 'none' ? { background: color } : undefined}
      data-testid="check-row"
      data-state={state}
      onClick={checkClick}
    >
      <span className="check-row-label">{label}</span>
      <span className="check-row-mark" aria-hidden>
        {state === 'right' && <CheckCircleOutline />}
        {state === 'wrong' && <CloseCircleOutline />}
      </span>
    </button>
  );
}

export interface WordCheckProps {
  label: string;
  word: WordBean;
  rightWord: WordBean;
  color?: CSSProperties['background'];
  isLocked?: boolean;
  onAnswer: (isRight: boolean) => void;
}

/** A row of the English-to-Chinese list: the option's meanings. */
export function WordCheck(props: WordCheckProps) {
  return <CheckRow {...props} align="start" />;
}

/** The label of a `WordCheck`: the word's meanings joined with "；" (empty without meanings). */
export function memoLabel(word: WordBean): string {
  return (word.tran_memo ?? []).join('；');
}

export interface CheckItemProps {
  word: WordBean;
  rightWord: WordBean;
  isLocked?: boolean;
  onAnswer: (isRight: boolean) => void;
}

/** A row of the Chinese-to-English list: the option's spelling, centred, on white. */
export function CheckItem({ word, ...rest }: CheckItemProps) {
  return <CheckRow {...rest} word={word} label={word.word ?? ''} align="center" />;
}
