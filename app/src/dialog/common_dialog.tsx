import { asset } from '../core/assets';
import { nav } from '../core/navigation';

function CommonBox({ message, close }: { message: string; close: (ok: boolean) => void }) {
  return (
    <div className="lm-common-dialog" role="alertdialog" aria-label={message}>
      <div className="lm-common-dialog-main">
        <img src={asset('assets/me/off-logo.webp')} width={45} height={45} alt="" />
        <div className="lm-common-dialog-text">{message}</div>
      </div>
      <div className="lm-common-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="lm-common-dialog-ok" onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * A two-button confirmation over a 75 % black backdrop that a tap does not close.
 *
 * @example
 * if ((await CommonDialog.show('是否清除视频缓存？')) === true) controller.clearVideo();
 */
export const CommonDialog = {
  /** Resolves true for "确定", false for "取消", undefined for the back action. */
  show(message: string): Promise<boolean | undefined> {
    return nav.show<boolean>((close) => <CommonBox message={message} close={close} />, {
      maskClosable: false,
      maskColor: 'rgba(0, 0, 0, 0.75)',
      name: 'commonDialog',
    });
  },
};
