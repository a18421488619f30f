import { asset } from '../core/assets';

/** The empty view: the empty picture above a grey text. */
export function EmptyWidget({ text = '暂无数据' }: { text?: string }) {
  return (
    <div className="lm-empty" data-state="empty">
      <img src={asset('assets/svg/empty.svg')} width={120} height={120} alt="" />
      <div className="lm-empty-text">{text}</div>
    </div>
  );
}
