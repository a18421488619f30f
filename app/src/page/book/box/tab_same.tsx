/*
 * Draws the affix tab from a TabSameController: the word's own parts on top, then the book's words
 * with the chosen affix, then the outside words loaded so far. Only the top card passes onPick, so
 * tapping a part inside the lists does not change the choice.
 */
import type { WordBean } from '../../../bean/word_bean';
import { usePanel } from '../widget/use_panel';
import { IpaExtendList } from './ipa_extend_list';
import { TabSameController } from './tab_controllers';
import { MatchStrip, MoreLink, OutsideWords } from './tab_zi_ran_pin_du';
import { WordCigenHouzhui } from './word_cigen_houzhui';
import './box.css';

/** The box's "同类词缀" tab: made afresh, from the suffix, each time the tab comes into view. */
export function TabSame({ word }: { word: WordBean }) {
  const c = usePanel(() => {
    const panel = new TabSameController(word);
    panel.onInit();
    return panel;
  });
  // This return has to stay below usePanel, since React needs the same hooks to run on every draw.
  if (!c.hasParts) return <div className="box-tab-none">此单词，没有词缀</div>;
  return (
    <div className="box-tab-scroll" data-testid="tab-same">
      <div className="box-card">
        <WordCigenHouzhui word={word} highlight={c.cizui} onPick={(affix) => c.checkTap(affix)} />
      </div>
      <MatchStrip chip={c.cizui} />
      <IpaExtendList kind="affix" words={c.bookWords} highlight={c.cizui} />
      {c.outWords.length > 0 && (
        <OutsideWords>
          <IpaExtendList kind="affix" words={c.outWords} highlight={c.cizui} />
        </OutsideWords>
      )}
      <MoreLink hasMore={c.hasMore} endText="无更多同根单词" onTap={() => void c.initOutRootData()} />
    </div>
  );
}
