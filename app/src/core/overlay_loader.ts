/**
 * The module that draws dialogs and sheets (the kit's popups with their animation and gesture
 * libraries), fetched once: on the first dialog, or ahead of it by a screen that will show one at
 * once. A failed fetch is tried again on the next call.
 *
 * @example
 * void loadOverlayView(); // the consent dialog comes next
 */
export function loadOverlayView(): Promise<typeof import('./overlay_view')> {
  loading ??= import('./overlay_view').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

let loading: Promise<typeof import('./overlay_view')> | undefined;
