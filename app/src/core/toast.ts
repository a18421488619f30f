/** Where plain toasts go; tests replace it to see what the learner would have seen. */
export type ToastSink = (text: string) => void;

interface KitToast {
  show(options: { content: string; position: 'center'; duration: number }): unknown;
}

let kit: Promise<KitToast> | undefined;

/** Hands over the kit's Toast at start, so that a toast never waits for a download (offline there is none). */
export function provideKitToast(toast: KitToast): void {
  kit = Promise.resolve(toast);
}

// Loaded on first use when not handed over, so controllers (and their tests) do not pull in the UI kit.
const antdSink: ToastSink = (text) => {
  kit ??= import('antd-mobile/es/components/toast').then((m) => m.default);
  void kit.then((toast) => toast.show({ content: text, position: 'center', duration: 2000 }));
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
