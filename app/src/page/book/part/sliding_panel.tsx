/*
 * Draws the practice panel of the book page from a BookController, which holds the state and does
 * the work; the components here keep none of their own. Each entry pairs a label and a picture
 * with a controller call, and the two grids are drawn from plain lists of such entries. Between
 * the head and the grids sits the download row, which depends on the selected unit and on a
 * running download.
 */
import { asset } from '../../../core/assets';
import { ArrowButton } from '../../../widget/arrow_button';
import type { BookController } from '../book_controller';

interface GridViewItemProps {
  label: string;
  /**
   * File name without folder or extension: "up_tx" loads assets/index/botPanel/up_tx.webp.
   */
  icon: string;
  onTap: () => void;
}

/** A practice entry: its picture above its label. */
export function GridViewItem({ label, icon, onTap }: GridViewItemProps) {
  return (
    <div className="grid-view-item" onClick={onTap}>
      <img src={asset(`assets/index/botPanel/${icon}.webp`)} width={20} height={20} alt="" />
      <span>{label}</span>
    </div>
  );
}

/** The practice panel's content: the toggle, the two combined drills and the twelve entries. */
export function SlidingPanel({ c }: { c: BookController }) {
  // One name serves as both the picture file and the data-state value, so renaming it means
  // renaming the picture as well.
  const toggle = c.panelIsOpen ? 'btn-down' : 'btn-up';
  // Labels double as React keys, so they must stay unique within a list. The handlers discard the
  // returned promises with void, so a tap does not wait for its action.
  const special: GridViewItemProps[] = [
    { label: '英选中', icon: 'up_yxz', onTap: () => void c.yingxuanzhongTap() },
    { label: '中选英', icon: 'up_zxy', onTap: () => void c.zhongxuanyingTap() },
    { label: '听写', icon: 'up_tx', onTap: () => void c.tingxieTap() },
    { label: '朗读测评', icon: 'up_ldcp', onTap: () => void c.langducepingTap() },
    { label: '单词对对碰', icon: 'up_dcddp', onTap: () => void c.duiduipengTap() },
    { label: '随身听', icon: 'up_sst', onTap: () => void c.suishentingTap() },
    { label: '导出', icon: 'up_dc', onTap: () => void c.daochuTap() },
  ];
  const spelling: GridViewItemProps[] = [
    { label: '拆分拼写', icon: 'up_cfpx', onTap: () => void c.chaifenTap() },
    { label: '自然拼读', icon: 'up_zrpx', onTap: () => void c.ziranTap() },
    { label: '字母拼写', icon: 'up_zmpx', onTap: () => void c.zimuTap() },
  ];
  return (
    <div className="sliding-panel">
      <button
        type="button"
        className="sliding-panel-toggle"
        data-testid="panel-toggle"
        data-state={toggle}
        aria-label={c.panelIsOpen ? '收起练习' : '展开练习'}
        aria-expanded={c.panelIsOpen}
        onClick={() => void c.panelToggle()}
      >
        <img src={asset(`assets/index/botPanel/${toggle}.webp`)} width={58} height={58} alt="" />
      </button>
      <div className="sliding-panel-head">
        <ArrowButton text="学读选拼 >" onClick={() => void c.xdxpTap()} />
        <ArrowButton text="拼读训练 >" onClick={() => void c.pdxlTap()} />
      </div>
      <OfflineRow c={c} />
      <div className="sliding-panel-body">
        <div className="sliding-panel-divider" />
        <div className="sliding-panel-heading">专项练习</div>
        <div className="sliding-panel-grid">
          {special.map((item) => (
            <GridViewItem key={item.label} {...item} />
          ))}
        </div>
        <div className="sliding-panel-divider" />
        <div className="sliding-panel-heading">拼写练习</div>
        <div className="sliding-panel-grid">
          {spelling.map((item) => (
            <GridViewItem key={item.label} {...item} />
          ))}
        </div>
        <div style={{ height: 50 }} />
      </div>
    </div>
  );
}

/** Makes the selected unit available with no network: its action, its progress, or its mark. */
function OfflineRow({ c }: { c: BookController }) {
  // Without a selected unit the row is left out, even if a download is running; below this point
  // unit.id can be read.
  const unit = c.selectedUnit;
  if (!unit) return null;
  const progress = c.download;
  if (progress) {
    // 3 of 8 gives 37.5, shown as 38. A total of 0 gives 0 instead of dividing by zero. The same
    // figure sets the bar's width and its accessible value.
    const percent = progress.total > 0 ? Math.round((progress.done / progress.total) * 100) : 0;
    return (
      <div className="offline-row" data-testid="offline-row">
        <span>
          正在下载 {progress.done}/{progress.total}
        </span>
        <div
          className="offline-progress"
          role="progressbar"
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div style={{ width: `${percent}%` }} />
        </div>
      </div>
    );
  }
  // Reached when no download is running, so during a repeated download the progress replaces the
  // mark and the button, and a second one cannot be started from here.
  const onPhone = c.offlineUnits.has(unit.id);
  // The button remains after a download and calls the same action; what changes is its label and
  // the mark before it.
  return (
    <div className="offline-row" data-testid="offline-row">
      {onPhone && <span className="offline-done">已下载到手机</span>}
      <button type="button" className="offline-button" onClick={() => void c.downloadTap()}>
        {onPhone ? '重新下载' : '下载本单元'}
      </button>
    </div>
  );
}
