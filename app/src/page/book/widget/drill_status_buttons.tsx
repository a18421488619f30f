import { WordStatusButtons } from '../../../widget/word/status_buttons';
import type { MarkedUnitDrillController } from './marked_drill_controller';
import './drill_status_buttons.css';

/** The status and collect buttons of a drill's bottom bar, for the word on show. */
export function DrillStatusButtons({ c }: { c: MarkedUnitDrillController }) {
  return (
    <div className="drill-status">
      <WordStatusButtons
        word={c.bean}
        colors={['#F73939', '#C58100', '#007AFF', '#FEA23E']}
        onStatus={(status) => void c.statusTap(status)}
        onCollect={() => void c.collectTap()}
      />
    </div>
  );
}
