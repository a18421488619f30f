/*
 * Draws the settings menu as one card of four rows. The two legal rows open their routes directly,
 * signed in or not. The feedback and deletion rows go through the controller, which opens the
 * route when `checkToLogin()` returns true, so a new row that needs an account belongs there too.
 */
import { NavBar } from 'antd-mobile';
import { useController } from '../../core/hooks';
import { nav } from '../../core/navigation';
import { ListLine, ListMenu, MenuCard } from '../me/widget/list_menu';
import { SettingController } from './setting_controller';
import '../../styles/setting_pages.css';

export function SettingPage() {
  const c = useController(SettingController);
  return (
    <div className="setting-page">
      <NavBar className="setting-bar" onBack={() => nav.back()}>
        设置
      </NavBar>
      <div className="setting-body">
        <MenuCard>
          <ListMenu icon="setting-protocol.webp" label="用户协议" onTap={() => void nav.open('/protocol')} />
          <ListLine />
          <ListMenu icon="setting-privacy.webp" label="隐私政策" onTap={() => void nav.open('/privacy')} />
          <ListLine />
          <ListMenu icon="setting-feedback.webp" label="意见反馈" onTap={() => c.feedbackTap()} />
          <ListLine />
          <ListMenu icon="setting-logoff.webp" label="注销账号" onTap={() => c.logoffTap()} />
        </MenuCard>
      </div>
    </div>
  );
}
