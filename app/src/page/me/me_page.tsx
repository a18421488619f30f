/*
 * Draws the me tab as a header with the user part and a card of menu rows. The settings, contact
 * and cache entries navigate directly, while rating and sign-out go through MeController, which
 * blocks a second rating launch while one is running and asks before signing out. The sign-out row
 * depends on the shared AppController state.
 */
import { AppController } from '../../controller/app_controller';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { nav } from '../../core/navigation';
import { BottomClipper } from '../../widget/bottom_clipper';
import { MeController } from './me_controller';
import { UserPart } from './part/user_part';
import { ListLine, ListMenu, MenuCard } from './widget/list_menu';
import './me.css';

/** The last tab of "/main": who is signed in, and the way to rating, contact, caches and sign-out. */
export function MePage() {
  const c = useController(MeController);
  // isLogin decides whether the sign-out row is drawn; its dividing line sits in the same
  // fragment, so a signed-out learner sees no stray line under the cache row.
  const app = useController(AppController);
  return (
    <div className="me-page">
      <div className="me-top-bar">
        <button type="button" className="me-setting" aria-label="设置" onClick={() => void nav.open('/setting')}>
          <img src={asset('assets/me/m-setting.webp')} width={24} height={24} alt="" />
        </button>
      </div>
      <div className="me-body">
        <BottomClipper className="me-header" style={{ backgroundImage: `url(${asset('assets/me/bg.webp')})` }}>
          <UserPart />
        </BottomClipper>
        <MenuCard>
          <ListMenu icon="m-zan.webp" label="给我们好评" onTap={() => void c.marketTap()} />
          <ListLine />
          <ListMenu icon="m-contact.webp" label="联系我们" onTap={() => void nav.open('/about')} />
          <ListLine />
          <ListMenu icon="m-cache.webp" label="缓存管理" onTap={() => void nav.open('/cache')} />
          {app.isLogin && (
            <>
              <ListLine />
              <ListMenu icon="m-logout.webp" label="退出登录" onTap={() => void c.logoutTap()} />
            </>
          )}
        </MenuCard>
      </div>
    </div>
  );
}
