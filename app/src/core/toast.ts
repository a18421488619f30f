import { Toast } from 'antd-mobile';

/** Where plain toasts go; tests replace it to see what the learner would have seen. */
export type ToastSink = (text: string) => void;

const antdSink: ToastSink = (text) => {
  Toast.show({ content: text, position: 'center', duration: 2000 });
};

let sink: ToastSink = antdSink;

/**
 * A short, centred, one-line toast over the current screen.
 *
 * @example
 * showToast('请输入手机号');
 */
export function showToast(text: string): void {
  try {
    sink(text);
  } catch (error) {
    console.error('toast failed', error);
  }
}

/** Replaces the toast sink; returns the previous one. */
export function setToastSink(next: ToastSink): ToastSink {
  const previous = sink;
  sink = next;
  return previous;
}
