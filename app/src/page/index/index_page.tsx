/** Tab page of "/main"; empty until this screen is built. */
export function IndexPage() {
  return <div className="tab-page" />;
}
