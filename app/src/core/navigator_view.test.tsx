// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazy, nav } from './navigation';
import { NavigatorView } from './navigator_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken(): never {
  throw new Error('unreadable record');
}

function LaterPage() {
  return <div>later page</div>;
}

let chunkFails = true;
nav.register([
  { name: '/fine', page: () => <div>fine page</div> },
  { name: '/broken', page: Broken },
  {
    name: '/later',
    page: lazy(async () => (chunkFails ? Promise.reject(new Error('Failed to fetch')) : { LaterPage }), 'LaterPage'),
  },
]);

afterEach(() => vi.restoreAllMocks());

describe('NavigatorView', () => {
  it('shows a notice for a screen that fails to draw, and back returns to the screen beneath', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => {
      nav.replaceAll('/fine');
      root.render(<NavigatorView />);
    });
    await act(async () => void nav.open('/broken'));
    const page = container.querySelector('[data-route="/broken"]');
    expect(page?.textContent).toContain('页面出错了，请返回后重试');
    expect(container.querySelector('[data-route="/fine"]')?.textContent).toBe('fine page');

    await act(async () => page?.querySelector('button')?.click());
    expect(nav.stack.map((e) => e.name)).toEqual(['/fine']);
    expect(container.textContent).toBe('fine page');
    await act(async () => root.unmount());
  });

  it('shows a failed chunk load with a retry that draws the page, and a way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => {
      nav.replaceAll('/fine');
      root.render(<NavigatorView />);
    });
    await act(async () => void nav.open('/later'));
    const loading = container.querySelector('[data-loading-route="/later"]');
    expect(loading?.textContent).toContain('页面加载失败，请检查网络后重试');
    expect(container.querySelector('[data-route="/later"]')).toBeNull();

    const buttons = [...(loading?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(['重试', '返回']);

    chunkFails = false;
    const retry = buttons[0];
    await act(async () => retry?.click());
    await act(async () => {});
    expect(container.querySelector('[data-route="/later"]')?.textContent).toBe('later page');
    expect(nav.stack.map((e) => e.name)).toEqual(['/fine', '/later']);
    await act(async () => root.unmount());
  });
});
