/** A chart section's heading: "元音（20个）" and the legend of its two kinds. */
export function IpaHead({
  title,
  count,
  kinds,
  color,
}: {
  title: string;
  /**
   * Shown in brackets after the title, so 20 gives "（20个）".
   */
  count: number;
  /**
   * Order matters: the first kind gets the filled dot and the second only an outlined one,
   * matching how the chart cells are drawn.
   */
  kinds: readonly [string, string];
  color: string;
}) {
  return (
    <div className="ipa-head">
      <h2 className="ipa-head-title">
        {title}
        <small>{`（${count}个）`}</small>
      </h2>
      <span className="ipa-head-kind">
        <i className="ipa-head-dot" style={{ background: color, borderColor: color }} />
        {kinds[0]}
      </span>
      <span className="ipa-head-kind">
        <i className="ipa-head-dot" style={{ borderColor: color }} />
        {kinds[1]}
      </span>
    </div>
  );
}
