import { NavBar } from 'antd-mobile';
import { asset } from '../../../core/assets';
import { nav } from '../../../core/navigation';

/**
 * A packaged HTML document under a title bar with a back arrow. The frame runs the document's own
 * scripts but keeps it away from the app's origin (storage, session token).
 */
export function DocPage({ title, doc }: { title: string; doc: string }) {
  return (
    <div className="doc-page">
      <NavBar onBack={() => nav.back()}>{title}</NavBar>
      <iframe className="doc-frame" title={title} src={asset(doc)} sandbox="allow-scripts" />
    </div>
  );
}
