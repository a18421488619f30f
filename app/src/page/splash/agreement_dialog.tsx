/*
 * Asks for consent to the legal documents and hands the answer back as a promise. The buttons call
 * `close` with true or false, while the two links open their documents and leave the question
 * pending.
 */
import type { MouseEvent } from 'react';
import { nav } from '../../core/navigation';

/** A link to a legal document opens its screen over the dialog; the address is for crawlers. */
const openIn = (route: string) => (event: MouseEvent) => {
  // Without this the browser would follow the `href` and leave the app, losing the unanswered
  // dialog.
  event.preventDefault();
  void nav.open(route);
};

/**
 * index.html holds a copy of this markup for the first paint, and splash_page.test.tsx compares
 * the two, so a change here has to be made there as well.
 */
export function AgreementDialog({ close }: { close: (agreed: boolean) => void }) {
  return (
    <div className="agreement-dialog" role="dialog" aria-label="用户协议和隐私政策">
      <div className="agreement-title">用户协议和隐私政策</div>
      <div className="agreement-body">
        <p>
          亲爱的用户，感谢您使用app，为了更好地保护您的权益，同时遵守相关监管要求，在您使用服务前，请仔细阅读
          <a className="agreement-link" href="/assets/html/protocol.html" onClick={openIn('/protocol')}>
            《用户协议》
          </a>
          和
          <a className="agreement-link" href="/assets/html/privacy.html" onClick={openIn('/privacy')}>
            《隐私政策》
          </a>
          ，以便您能更好地行驶个人权利和保护个人信息，特向您说明如下：
        </p>
        <p>1、为向您提供基本服务，我们会遵循正当、合法、必要的原则收集和使用必要的信息；</p>
        <p>
          2、基于您的授权，我们可能会获取您的麦克风、相机等相关软件权限，所有获取权限描述和用途在隐私协议中有详细说明
        </p>
        <p>3、未经您的授权同意，我们不会将您的信息提供给第三方；</p>
        <p>如您同意此协议，请点击“同意”并开始使用我们的服务，如您无法认同此协议，很遗憾，我们将无法为您提供服务。</p>
      </div>
      <div className="agreement-actions">
        <button type="button" className="btn-outline" onClick={() => close(false)}>
          不同意并退出
        </button>
        <button type="button" className="btn-filled" onClick={() => close(true)}>
          同意
        </button>
      </div>
    </div>
  );
}

/** Shows the consent dialog (a tap outside does nothing); resolves true only for "同意". */
export function showAgreementDialog(): Promise<boolean | undefined> {
  // The result can also be undefined, so callers compare with `=== true`; the splash exits the app
  // on anything else.
  return nav.show<boolean>((close) => <AgreementDialog close={close} />, { maskClosable: false, name: 'agreement' });
}
