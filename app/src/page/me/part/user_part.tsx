/*
 * Switches between greeting and sign-in link on AppController's isLogin, the same state that shows
 * or hides the sign-out row of the me page. The greeting uses the masked name, so the full one
 * does not appear on screen.
 */
import { AppController } from '../../../controller/app_controller';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';

/** The avatar with the greeting, or the sign-in link; follows the application state. */
export function UserPart() {
  const app = useController(AppController);
  return (
    <div className="user-part">
      <img className="user-part-avatar" src={asset('assets/me/avatar.webp')} width={64} height={64} alt="" />
      {app.isLogin ? (
        <span className="user-part-hello">{`您好，${app.maskedName}`}</span>
      ) : (
        <button type="button" className="user-part-login" onClick={() => void nav.open('/login')}>
          点击登录
        </button>
      )}
    </div>
  );
}
