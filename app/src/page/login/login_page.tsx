/*
 * Draws the sign-in screen from the fields of `LoginController` and sends each edit and tap back
 * to it. Typed text passes through `digitsOnly` in the input box and again in the controller with
 * the same limit, so the second pass changes nothing. A click on the background takes the focus
 * from the field, which puts the on-screen keyboard away; clicks inside an input box are stopped
 * before they reach that handler. The checks on number, code and consent are made by the
 * controller, so the button stays tappable and a toast names what is lacking.
 */
import { Button, Input, NavBar } from 'antd-mobile';
import { CheckCircleFill, LockOutline, PhoneFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { nav } from '../../core/navigation';
import { CODE_MAX, digitsOnly, LoginController, PHONE_MAX } from './login_controller';
import './login.css';

function blurFocus(): void {
  const active = document.activeElement;
  // The active element may be null or not an HTML element, such as an SVG node; the check covers
  // both before `blur` is called.
  if (active instanceof HTMLElement) active.blur();
}

interface InputTextProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ReactNode;
  /**
   * Sits inside the box, so a click on it does not reach the page's blur handler either.
   */
  trailing?: ReactNode;
  /**
   * Counts digits, and is applied by `digitsOnly`; the field itself gets no limit, as that would
   * cut pasted text before its dashes are removed.
   */
  maxLength: number;
}

/**
 * A white rounded box with an icon and a digits-only one-line field. The length is counted on the
 * digits kept, not on the typed text, so a pasted "138-0013-8000" keeps all its digits.
 */
function InputText({ value, onChange, hint, icon, trailing, maxLength }: InputTextProps) {
  return (
    <div className="input-text" onClick={(event) => event.stopPropagation()}>
      <span className="input-text-icon">{icon}</span>
      <Input
        className="input-text-field"
        value={value}
        onChange={(text) => onChange(digitsOnly(text, maxLength))}
        placeholder={hint}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
      />
      {trailing}
    </div>
  );
}

export function LoginPage() {
  const c = useController(LoginController);
  return (
    <div className="login-page" onClick={blurFocus}>
      <img className="login-bg-head" src={asset('assets/login/bg-head.webp')} alt="" />
      <img className="login-bg-bottom" src={asset('assets/login/bg-bottom.webp')} alt="" />
      <NavBar className="login-bar" onBack={() => nav.back()} />
      <div className="login-card">
        <InputText
          value={c.phone}
          onChange={(text) => c.phoneChange(text)}
          hint="请输入手机号"
          icon={<PhoneFill />}
          maxLength={PHONE_MAX}
        />
        <InputText
          value={c.code}
          onChange={(text) => c.codeChange(text)}
          hint="验证码"
          icon={<LockOutline />}
          maxLength={CODE_MAX}
          trailing={
            <button type="button" className="login-send" onClick={() => void c.sendTap()}>
              {c.isCountdown ? `${c.countdown} s` : '获取验证码'}
            </button>
          }
        />
        <div className="login-agree">
          <span className="login-agree-tap" onClick={() => c.agreeChange()} data-testid="agree">
            {c.isAgree ? (
              <CheckCircleFill className="login-tick is-on" />
            ) : (
              <span className="login-tick is-off" aria-hidden="true" />
            )}
            我已阅读并同意
          </span>
          <span className="login-link" onClick={() => void nav.open('/protocol')}>
            《用户协议》
          </span>
          和
          <span className="login-link" onClick={() => void nav.open('/privacy')}>
            《隐私政策》
          </span>
        </div>
        <Button
          className="login-submit"
          block
          onClick={(event) => {
            // The page's own click handler would otherwise blur a second time; the next line does
            // it directly.
            event.stopPropagation();
            blurFocus();
            // Not awaited: the controller ignores further taps while a request is on its way.
            void c.submit();
          }}
        >
          登录/注册
        </Button>
      </div>
    </div>
  );
}
