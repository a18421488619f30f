import { CheckCircleFill } from 'antd-mobile-icons';
import { clock } from '../core/clock';
import { nav } from '../core/navigation';

/** How long a toast dialog stays open, in ms. */
export const TOAST_DIALOG_MS = 1000;

function WarnTriangle() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 2.5 1.5 21h21L12 2.5Zm-1 6.5h2v6h-2V9Zm0 8h2v2h-2v-2Z" />
    </svg>
  );
}

function ToastBox({ message, isWarn }: { message: string; isWarn: boolean }) {
  return (
    <div className="lm-toast-dialog" role="status">
      {isWarn ? <WarnTriangle /> : <CheckCircleFill fontSize={30} />}
      <div className="lm-toast-dialog-text">{message}</div>
    </div>
  );
}

/**
 * A one-second confirmation box over the current screen, without dimming it or holding back a tap.
 *
 * @example
 * ToastDialog.show('设置成功');
 * ToastDialog.show('数据不存在', true, () => nav.back());
 */
export const ToastDialog = {
  /** Closes itself after one second and then runs `onNext`; closed earlier by the back action, it does nothing more. */
  show(message: string, isWarn = false, onNext?: () => void): Promise<unknown> {
    const closed = nav.show((_close) => <ToastBox message={message} isWarn={isWarn} />, {
      maskClosable: false,
      // The next tap (下一个单词, 返回) goes to the screen, not to the notice.
      passTaps: true,
      name: 'toastDialog',
    });
    const entry = nav.top;
    clock().setTimeout(() => {
      if (!entry || !nav.stack.includes(entry)) return;
      // Only the toast closes: a screen opened during its second stays.
      nav.remove(entry);
      onNext?.();
    }, TOAST_DIALOG_MS);
    return closed;
  },
};
