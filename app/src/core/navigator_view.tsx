import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EntryBoundary, failedButtonStyle, failedStyle } from './entry_boundary';
import { dropFirstPaintCopy } from './first_paint';
import { EntryContext } from './hooks';
import { type NavEntry, nav } from './navigation';
import { loadOverlayView } from './overlay_loader';

/** While a route's chunk loads: a spinner that shows only if the wait is long enough to notice. */
function RouteLoading() {
  return (
    <div className="nav-route-loading" role="status" aria-busy="true">
      <span className="nav-route-spinner" />
      <span>加载中…</span>
    </div>
  );
}

/** A route's chunk could not be fetched (no network, or a release replaced it): retry or go back. */
function RouteFailed({ entry }: { entry: NavEntry }) {
  const first = nav.stack[0] === entry;
  return (
    <div className="nav-entry-failed" role="alert" style={failedStyle}>
      <div>页面加载失败，请检查网络后重试</div>
      {nav.retriesOf(entry.name) === 0 ? (
        <button type="button" style={failedButtonStyle} onClick={() => nav.retry(entry.name)}>
          重试
        </button>
      ) : (
        // A part the chunk needs failed too, and the browser will not fetch it again in this page.
        <button type="button" style={failedButtonStyle} onClick={() => window.location.reload()}>
          重新加载
        </button>
      )}
      {first ? null : (
        <button type="button" style={failedButtonStyle} onClick={() => nav.close(entry)}>
          返回
        </button>
      )}
    </div>
  );
}

/**
 * A page just opened, or shown again as the screens above it close, takes no taps for this long,
 * so the second tap of a double tap never lands on the screen that the first one revealed.
 */
const ENTERING_MS = 350;
/**
 * A child's double tap can be half a second apart: a screen revealed by a tap (a dialog's 返回)
 * waits longer. One revealed by the back action takes taps at once.
 */
const REVEALED_MS = 650;

/** When the last finger, pen or mouse press on the page began. */
let lastPressAt = Number.NEGATIVE_INFINITY;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    () => {
      lastPressAt = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** Whether a press began so recently that a second tap of it may still come. */
const pressedJustNow = () => performance.now() - lastPressAt < REVEALED_MS;

/** The page drawn first in this run (the splash, over its copy in index.html). */
let firstPageId: number | undefined;

function PageEntry({ entry, visible }: { entry: NavEntry; visible: boolean }) {
  const [entering, setEntering] = useState(true);
  const shownBefore = useRef(false);
  // Runs when the page becomes the visible one, first or again, before the browser paints it.
  useLayoutEffect(() => {
    if (!visible) return;
    const again = shownBefore.current;
    shownBefore.current = true;
    if (again && !pressedJustNow()) {
      setEntering(false);
      return;
    }
    setEntering(true);
    const timer = setTimeout(() => setEntering(false), again ? REVEALED_MS : ENTERING_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  const status = useSyncExternalStore(
    (listener) => nav.subscribe(listener),
    () => nav.entryStatus(entry),
  );
  firstPageId ??= entry.id;
  const isFirst = entry.id === firstPageId;
  // A page is first drawn in a transition, which React splits into short pieces: a screen with a lot
  // to draw does not hold the main thread (the first screen at start, above all) in one long task.
  // The splash is drawn at once, over its copy in index.html.
  const ready = useDeferredValue(status === 'ready', isFirst && status === 'ready');
  const Page = ready && status === 'ready' ? nav.loadedRoute(entry.name)?.page : undefined;
  const state =
    (isFirst ? ' nav-page-first' : '') + (visible ? (entering ? ' nav-page-entering' : '') : ' nav-page-hidden');
  return (
    // data-route marks a drawn page (browser tests wait for it); a page still loading is data-loading-route.
    <div
      className={`nav-page${state}`}
      {...(Page ? { 'data-route': entry.name } : { 'data-loading-route': entry.name })}
      aria-hidden={!visible}
    >
      <EntryContext.Provider value={entry}>
        <EntryBoundary entry={entry}>
          {Page ? <Page /> : status === 'failed' ? <RouteFailed entry={entry} /> : <RouteLoading />}
        </EntryBoundary>
      </EntryContext.Provider>
    </div>
  );
}

type OverlayView = Awaited<ReturnType<typeof loadOverlayView>>['OverlayEntry'];
let overlayView: OverlayView | undefined;

/**
 * Dialogs and sheets are drawn by the kit's popups, which bring its animation and gesture
 * libraries: they load with the first dialog (or at idle after the first screen), not with the
 * app. A failed load shows the entry's error notice; the next dialog tries again. The first one
 * drawn replaces index.html's copy of the consent dialog, in the same frame; a failure to draw it
 * must not stay hidden under the copy either.
 */
function OverlayEntry(props: { entry: NavEntry; isTop: boolean }) {
  const [View, setView] = useState(() => overlayView);
  const [failed, setFailed] = useState(false);
  useLayoutEffect(() => {
    if (View) dropFirstPaintCopy();
  }, [View]);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadOverlayView().then(
      (m) => {
        overlayView = m.OverlayEntry;
        if (live) setView(() => m.OverlayEntry);
      },
      (error: unknown) => {
        console.error('the dialog view failed to load', error);
        dropFirstPaintCopy();
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [View]);
  if (failed) throw new Error(`${props.entry.name}: the dialog view failed to load`);
  return View ? <View {...props} /> : null;
}

/** Draws the navigation stack: the topmost page (pages beneath stay mounted, hidden) and the dialogs above it. */
export function NavigatorView() {
  const stack = useSyncExternalStore(
    (listener) => nav.subscribe(listener),
    () => nav.stack,
  );
  let lastPage = 0;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <>
      {stack.map((entry, index) => {
        if (entry.kind === 'page') return <PageEntry key={entry.id} entry={entry} visible={index === lastPage} />;
        // A dialog under a page opened from it waits, undrawn, until that page closes.
        if (index < lastPage) return null;
        return (
          <EntryBoundary key={entry.id} entry={entry}>
            <OverlayEntry entry={entry} isTop={index === stack.length - 1} />
          </EntryBoundary>
        );
      })}
    </>
  );
}
