/*
 * Shows the dictation screen through the shared listening view, with a panel that holds just the
 * current word's memo and fixed-height spacers as its lead and idle parts.
 */
import { useController } from '../../../core/hooks';
import { WordMemo } from '../../../widget/word/word_memo';
import { ListeningScreen } from '../widget/listening_view';
import { TingXieController } from './ting_xie_controller';

export function TingXiePage() {
  const c = useController(TingXieController);
  return (
    <ListeningScreen
      c={c}
      lead={<div style={{ height: 85 }} />}
      panel={
        <div className="listening-panel" data-testid="word-panel">
          <WordMemo word={c.bean} />
        </div>
      }
      idle={<div style={{ height: 30 }} />}
    />
  );
}
