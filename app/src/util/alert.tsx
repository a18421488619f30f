import { nav } from '../core/navigation';

function AlertBox({ title, text, close }: { title: string; text: string; close: (ok: boolean) => void }) {
  return (
    <div className="lm-alert" role="alertdialog" aria-label={title}>
      <div className="lm-alert-title">{title}</div>
      <div className="lm-alert-text">{text}</div>
      <div className="lm-alert-actions">
        <button type="button" className="lm-alert-btn lm-alert-ok lm-alert-full" onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

function ConfirmBox({ close }: { close: (ok: boolean) => void }) {
  return (
    <div className="lm-alert" role="alertdialog" aria-label="注销提示">
      <div className="lm-alert-title">注销提示</div>
      <div className="lm-alert-text">该操作不可逆，请再次确认是否需要注销账号？</div>
      <div className="lm-alert-actions">
        <button type="button" className="lm-alert-btn lm-alert-cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="lm-alert-btn lm-alert-ok" onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The app's alert dialogs. Both are modal (a tap outside does nothing); the system back action
 * closes them with no result.
 *
 * @example
 * if ((await Alert.confirm()) === true) await controller.deRegister();
 */
export const Alert = {
  /** One "确定" button; resolves true, or undefined when closed by the back action. */
  alert(title: string, text: string): Promise<boolean | undefined> {
    return nav.show<boolean>((close) => <AlertBox title={title} text={text} close={close} />, {
      maskClosable: false,
      name: 'alert',
    });
  },

  /** The account-deletion confirmation: resolves true for "确定", false for "取消". */
  confirm(): Promise<boolean | undefined> {
    return nav.show<boolean>((close) => <ConfirmBox close={close} />, { maskClosable: false, name: 'confirm' });
  },
};
