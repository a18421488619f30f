/** Where plain toasts go; tests replace it to see what the learner would have seen. */
export type ToastSink = (text: string) => void;

interface KitToast {
  show(options: { content: string; position: 'center'; duration: number }): unknown;
}

let kit: Promise<KitToast> | undefined;

/**
 * The kit's Toast (with its mask and animation library) is fetched on the first toast, or ahead
 * of it when the app is idle after its first screen, so a toast shown offline finds it there.
 * A failed fetch is tried again on the next toast.
 */
export function loadKitToast(): Promise<KitToast> {
  kit ??= Promise.all([import('./kit_render'), import('antd-mobile/es/components/toast')]).then(
    ([, m]) => m.default,
    (error: unknown) => {
      kit = undefined;
      throw error;
    },
  );
  return kit;
}

const antdSink: ToastSink = (text) => {
  loadKitToast().then(
    (toast) => toast.show({ content: text, position: 'center', duration: 2000 }),
    (error: unknown) => console.error('toast failed', error),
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
