import { CenterPopup, Popup } from 'antd-mobile';
import { Component, type ErrorInfo, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { EntryContext } from './hooks';
import { type NavEntry, nav } from './navigation';

const failedStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: '30vh 24px 24px',
  background: '#fff',
  color: '#666',
  fontSize: 15,
} as const;
const failedButtonStyle = {
  border: '1px solid #00c569',
  borderRadius: 18,
  background: '#fff',
  color: '#00c569',
  padding: '6px 28px',
  fontSize: 15,
} as const;

/**
 * Keeps a screen or dialog that fails to draw from blanking the whole app: it shows a short
 * notice with a way back instead, and the entries beneath stay usable.
 */
export class EntryBoundary extends Component<{ entry: NavEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`${this.props.entry.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { entry } = this.props;
    const first = nav.stack[0] === entry;
    return (
      <div className="nav-entry-failed" role="alert" style={failedStyle}>
        <div>{first ? '页面出错了，请重新加载' : '页面出错了，请返回后重试'}</div>
        <button
          type="button"
          style={failedButtonStyle}
          onClick={() => (first ? window.location.reload() : nav.close(entry))}
        >
          {first ? '重新加载' : '返回'}
        </button>
      </div>
    );
  }
}

/** A page just opened takes no taps for this long, so the second tap of a double tap stays on the screen below. */
const ENTERING_MS = 350;

function PageEntry({ entry, visible }: { entry: NavEntry; visible: boolean }) {
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTERING_MS);
    return () => clearTimeout(timer);
  }, []);
  const def = nav.routeOf(entry.name);
  if (!def) return null;
  const Page = def.page;
  const state = visible ? (entering ? ' nav-page-entering' : '') : ' nav-page-hidden';
  return (
    <div className={`nav-page${state}`} data-route={entry.name} aria-hidden={!visible}>
      <EntryContext.Provider value={entry}>
        <EntryBoundary entry={entry}>
          <Page />
        </EntryBoundary>
      </EntryContext.Provider>
    </div>
  );
}

function OverlayContent({ entry, close }: { entry: NavEntry; close: (result?: unknown) => void }) {
  return <>{entry.render?.(close) ?? null}</>;
}

function OverlayEntry({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
  const close = (result?: unknown) => nav.close(entry, result);
  const content = (
    <EntryContext.Provider value={entry}>
      <EntryBoundary entry={entry}>
        <OverlayContent entry={entry} close={close} />
      </EntryBoundary>
    </EntryContext.Provider>
  );
  const maskStyle = entry.maskColor ? { background: entry.maskColor } : undefined;
  const onMaskClick = () => {
    if (entry.maskClosable && isTop) close(undefined);
  };
  if (entry.kind === 'sheet') {
    return (
      <Popup
        visible
        onMaskClick={onMaskClick}
        maskStyle={maskStyle}
        bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
      >
        {content}
      </Popup>
    );
  }
  return (
    <CenterPopup
      visible
      onMaskClick={onMaskClick}
      maskStyle={maskStyle}
      bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
    >
      {content}
    </CenterPopup>
  );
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
        return <OverlayEntry key={entry.id} entry={entry} isTop={index === stack.length - 1} />;
      })}
    </>
  );
}
