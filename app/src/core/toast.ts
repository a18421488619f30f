/** Where plain toasts go; tests replace it to see what the learner would have seen. */
export type ToastSink = (text: string) => void;

// Loaded on first use, so controllers (and their tests) do not pull in the UI kit.
const antdSink: ToastSink = (text) => {
  void import('antd-mobile/es/components/toast').then(({ default: Toast }) =>
    Toast.show({ content: text, position: 'center', duration: 2000 }),
  );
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
