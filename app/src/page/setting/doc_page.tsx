import { NavBar } from 'antd-mobile';
import { asset } from '../../core/assets';
import { nav } from '../../core/navigation';

/** A packaged HTML document under a title bar with a back arrow. */
export function DocPage({ title, doc }: { title: string; doc: string }) {
  return (
    <div className="doc-page">
      <NavBar onBack={() => nav.back()}>{title}</NavBar>
      <iframe className="doc-frame" title={title} src={asset(doc)} />
    </div>
  );
}
