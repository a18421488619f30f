/*
 * Lets the learner rebuild the controller's current word on the split-piece board and reports
 * success back to it. Keying the board by word id remounts it for another word, so a half-built
 * answer does not carry over.
 */
import { asset } from '../../../../core/assets';
import { PinDuChaiFen } from '../../widget/pin_du_board';
import type { XDXPController } from '../xdxp_controller';

/** Rebuild the word from its split pieces. */
export function TabPin({ c }: { c: XDXPController }) {
  return (
    <div className="xdxp-card" data-testid="tab-pin">
      <div className="xdxp-card-fill">
        <PinDuChaiFen key={c.bean.id} bean={c.bean} onSuccess={() => c.onChaiFenSuccess()} />
      </div>
      <img className="xdxp-pin-tips" src={asset('assets/index/ic-tips.webp')} width={30} height={38} alt="" />
    </div>
  );
}
