/** Tab page of "/main"; empty until this screen is built. */
export function VoicePage() {
  return <div className="tab-page" />;
}
