import { Component, type ErrorInfo, type ReactNode } from 'react';
import { type NavEntry, nav } from './navigation';

export const failedStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: '30vh 24px 24px',
  background: '#fff',
  color: '#666',
  fontSize: 15,
} as const;
export const failedButtonStyle = {
  border: '1px solid #00c569',
  borderRadius: 18,
  background: '#fff',
  color: '#00c569',
  padding: '6px 28px',
  fontSize: 15,
} as const;

/**
 * Keeps a screen or dialog that fails to draw from blanking the whole app: it shows a short
 * notice with a way back instead, and the entries beneath stay usable.
 */
export class EntryBoundary extends Component<{ entry: NavEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`${this.props.entry.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { entry } = this.props;
    const first = nav.stack[0] === entry;
    return (
      <div className="nav-entry-failed" role="alert" style={failedStyle}>
        <div>{first ? '页面出错了，请重新加载' : '页面出错了，请返回后重试'}</div>
        <button
          type="button"
          style={failedButtonStyle}
          onClick={() => (first ? window.location.reload() : nav.close(entry))}
        >
          {first ? '重新加载' : '返回'}
        </button>
      </div>
    );
  }
}
