import type { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import { WordItem } from '../../../widget/word/word_card';
import { WordCigenHouzhui } from './word_cigen_houzhui';
import './box.css';

interface IpaExtendListProps {
  /** "phonics": rows with the phonics line, a tap plays the word; "affix": rows drawn by their parts. */
  kind: 'phonics' | 'affix';
  words: WordBean[];
  /** The chosen sound or affix, drawn in red. */
  highlight: string;
}

/** The word lists of the box's phonics and affix tabs. */
export function IpaExtendList({ kind, words, highlight }: IpaExtendListProps) {
  if (words.length === 0) return <div className="ipa-empty">本书暂无同根单词</div>;
  return (
    <div className="ipa-list" data-testid="ipa-list">
      {words.map((word, index) =>
        kind === 'phonics' ? (
          <WordItem
            // biome-ignore lint/suspicious/noArrayIndexKey: pages only append
            key={index}
            word={word}
            sound={highlight}
            onTap={() => void appController().playWord(word)}
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages only append
          <WordCigenHouzhui key={index} word={word} highlight={highlight} />
        ),
      )}
    </div>
  );
}
