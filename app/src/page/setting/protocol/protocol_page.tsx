/*
 * Shows the packaged user agreement, reached from settings and the consent dialog.
 */
import { DocPage } from '../widget/doc_page';

export function ProtocolPage() {
  return <DocPage title="用户协议" doc="assets/html/protocol.html" />;
}
