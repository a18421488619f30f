/*
 * Draws a word's actions: three learning statuses of which at most one is marked, and a separate
 * collect star. It keeps no state: the marks come from `word.statusWord` and `word.statusFav`, and
 * a tap only calls back, so a mark moves once the parent renders with changed values.
 */
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { type WordBean, WordStatus, type WordStatusValue } from '../../bean/word_bean';
import { RadioIcon, SlideButton } from './slide_button';

/** The colours of "生词", "学习中", "掌握" and "收藏". */
export type StatusColors = readonly [string, string, string, string];

/**
 * Order matters: the index picks the colour, so the second entry takes `colors[1]`, while
 * `colors[3]` stays with the star.
 */
const labels: Array<[string, WordStatusValue]> = [
  ['生词', WordStatus.newWord],
  ['学习中', WordStatus.learning],
  ['掌握', WordStatus.mastered],
];

/** The three status buttons (a filled radio mark on the word's status) and the collect star. */
export function WordStatusButtons({
  word,
  colors,
  onStatus,
  onCollect,
}: {
  word: WordBean;
  colors: StatusColors;
  onStatus: (status: WordStatusValue) => void;
  onCollect: () => void;
}) {
  return (
    <>
      {labels.map(([label, status], index) => (
        <SlideButton
          key={label}
          label={label}
          offIcon={<RadioIcon filled={false} />}
          onIcon={<RadioIcon filled />}
          color={colors[index] as string}
          on={word.statusWord === status}
          onTap={() => onStatus(status)}
        />
      ))}
      <SlideButton
        label="收藏"
        offIcon={<StarOutline />}
        onIcon={<StarFill />}
        color={colors[3]}
        on={word.statusFav === 1}
        onTap={onCollect}
      />
    </>
  );
}
