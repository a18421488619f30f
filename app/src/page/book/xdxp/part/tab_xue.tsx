import type { WordBean } from '../../../../bean/word_bean';
import { TabPanel } from '../../widget/tab_panel';

/** The word's cards; reading aloud from them works through the drill's words. */
export function TabXue({ bean, wordList }: { bean: WordBean; wordList: () => WordBean[] }) {
  return <TabPanel key={bean.id} word={bean} wordList={wordList} />;
}
