/*
 * Draws one navigation entry as an antd-mobile popup: a bottom sheet, a centred popup without a
 * mask, or a centred popup with one. The entry's own content is the same in each case, and its
 * close callback passes a result to `nav.close`. `visible` is constant, so a popup shows from the
 * moment it mounts.
 */
import { CenterPopup, Popup } from 'antd-mobile';
import { EntryBoundary } from './entry_boundary';
import { EntryContext } from './hooks';
import { type NavEntry, nav } from './navigation';

/**
 * A separate component so that `render` runs below the `EntryContext` provider; called inline in
 * `OverlayEntry`, its hooks would read the outer context.
 */
function OverlayContent({ entry, close }: { entry: NavEntry; close: (result?: unknown) => void }) {
  return <>{entry.render?.(close) ?? null}</>;
}

export function OverlayEntry({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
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
    // A mask tap closes only the top entry, with an undefined result.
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
  // Checked after the sheet case, so a sheet ignores `passTaps`. `maskColor` and `maskClosable`
  // have no effect here.
  if (entry.passTaps) {
    return (
      <CenterPopup
        visible
        mask={false}
        disableBodyScroll={false}
        style={{ pointerEvents: 'none' }}
        bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
      >
        {content}
      </CenterPopup>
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
