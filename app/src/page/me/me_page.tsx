/** Tab page of "/main"; empty until this screen is built. */
export function MePage() {
  return <div className="tab-page" />;
}
