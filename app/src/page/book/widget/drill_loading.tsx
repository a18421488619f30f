import { Spinner } from '../../../widget/spinner';
import type { DrillController } from './drill_controller';

/**
 * What a drill shows until its words are there: a spinner on a white plate (it stays visible on
 * the green screens), or, without a network, the notice with 重试 (the drill also tries again by
 * itself when the network comes back).
 */
export function DrillLoading({ c }: { c: DrillController }) {
  if (c.isOffline) {
    return (
      <div className="drill-offline" role="alert">
        <div>网络不可用，请检查网络连接</div>
        <button type="button" className="drill-offline-retry" onClick={() => c.retryTap()}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className="drill-loading" data-state="loading">
      <span className="drill-loading-plate">
        <Spinner color="var(--adm-color-primary)" size={32} />
      </span>
    </div>
  );
}
