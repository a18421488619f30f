/*
 * Registers the word box's two controllers in the page's scope, both built lazily from the same
 * route argument.
 */
import { isJsonObject } from '../../../bean/json_reader';
import { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import type { Scope } from '../../../core/registry';
import { BoxController } from './box_controller';
import { TabZiRanPinDuController } from './tab_controllers';

/**
 * Accepts a ready WordBean as it is, or parses a JSON object. Anything else, or JSON that fails to
 * parse, gives a blank word, so the box opens without throwing.
 */
function wordOf(args: unknown): WordBean {
  if (args instanceof WordBean) return args;
  try {
    if (isJsonObject(args)) return WordBean.fromJson(args);
  } catch (error) {
    console.warn('box word unreadable', error);
  }
  return new WordBean();
}

export function BoxBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(BoxController, () => new BoxController(args));
  // Lives as long as the box: its pieces, choice and pages survive moving between the tabs.
  scope.lazyPut(TabZiRanPinDuController, () => new TabZiRanPinDuController(wordOf(args), appController()));
}
