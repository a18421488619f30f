/*
 * Shows the reading-aloud drill: the shared frame and pager work on one controller, and each
 * word's page holds its own scoring panel.
 */
import { useController } from '../../../core/hooks';
import { DrillFrame, DrillPager } from '../widget/drill_frame';
import { CePingPart } from './ce_ping_part';
import { LangDuController } from './lang_du_controller';

export function LangDuPage() {
  const c = useController(LangDuController);
  return (
    <DrillFrame c={c} title="朗读测评" tips={false}>
      <DrillPager c={c} renderPage={(word) => <CePingPart word={word} />} />
    </DrillFrame>
  );
}
