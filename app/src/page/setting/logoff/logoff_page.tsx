/*
 * Draws the account deletion screen: reasons to tick, a notice of what is lost, and the cancel and
 * agree buttons. Ticks live in the controller, so a change goes through `checkChange` and comes
 * back as `checked` on the next draw. Agreeing hands over to `submit`, which asks once more, sends
 * the request, logs out and replaces the screens with "/main"; a refusal or a failed request
 * leaves the learner here.
 */
import { NavBar } from 'antd-mobile';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { LogoffController } from './logoff_controller';
import '../../../styles/setting_pages.css';
import './logoff.css';

/**
 * The logo's `alt` is empty, so a screen reader reads the text alone.
 */
function Heading({ text }: { text: string }) {
  return (
    <div className="logoff-heading">
      <img src={asset('assets/me/off-logo.webp')} width={21} height={21} alt="" />
      <span>{text}</span>
    </div>
  );
}

export function LogoffPage() {
  // No tick is needed to go on: `submit` sends the user id and ignores the reasons.
  const c = useController(LogoffController);
  return (
    <div className="logoff-page">
      <NavBar className="setting-bar" onBack={() => nav.back()}>
        注销账号
      </NavBar>
      <div className="logoff-body">
        <img className="logoff-danger" src={asset('assets/me/off-danger.webp')} width={32} height={32} alt="" />
        <Heading text="请告诉我注销账号原因" />
        <div className="logoff-box">
          {c.reasons.map((reason, index) => (
            <label key={reason} className="logoff-reason">
              <input
                type="checkbox"
                checked={c.ticked[index] ?? false}
                onChange={(event) => c.checkChange(index, event.target.checked)}
              />
              <span>{reason}</span>
            </label>
          ))}
        </div>
        <Heading text="注销后，您将不再享受以下权益" />
        <div className="logoff-box logoff-rights">1.使用记录被清空，app中的使用权益视作自动放弃。</div>
      </div>
      <div className="logoff-actions">
        <button type="button" className="logoff-cancel" onClick={() => nav.back()}>
          取消
        </button>
        <button type="button" className="logoff-submit" disabled={c.isSending} onClick={() => void c.submit()}>
          同意并注销
        </button>
      </div>
    </div>
  );
}
