/*
 * Shows the packaged privacy policy, reached from settings and the consent dialog.
 */
import { DocPage } from '../widget/doc_page';

export function PrivacyPage() {
  return <DocPage title="隐私政策" doc="assets/html/privacy.html" />;
}
