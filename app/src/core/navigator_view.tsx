import { CenterPopup, Popup } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { EntryContext } from './hooks';
import { type NavEntry, nav } from './navigation';

function PageEntry({ entry, visible }: { entry: NavEntry; visible: boolean }) {
  const def = nav.routeOf(entry.name);
  if (!def) return null;
  const Page = def.page;
  return (
    <div className={`nav-page${visible ? '' : ' nav-page-hidden'}`} data-route={entry.name} aria-hidden={!visible}>
      <EntryContext.Provider value={entry}>
        <Page />
      </EntryContext.Provider>
    </div>
  );
}

function OverlayEntry({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
  const close = (result?: unknown) => nav.close(entry, result);
  const content = <EntryContext.Provider value={entry}>{entry.render?.(close)}</EntryContext.Provider>;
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
