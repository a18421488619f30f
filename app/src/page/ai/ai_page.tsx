/** Tab page of "/main"; empty until this screen is built. */
export function AiPage() {
  return <div className="tab-page" />;
}
