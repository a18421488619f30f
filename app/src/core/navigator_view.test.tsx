// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazy, type NavEntry, nav } from './navigation';
import { NavigatorView } from './navigator_view';

// The dialog view is a chunk of its own, here a plain stand-in for the kit's popups (drawn by the
// browser tests); a test may make its download fail.
let overlayFails = false;
// Vitest hoists this call above the imports, so overlayFails is read only when loadOverlayView is
// called, by which time the variable is initialised. That also lets one test switch between
// failure and success.
vi.mock('./overlay_loader', () => ({
  loadOverlayView: async () => {
    if (overlayFails) throw new Error('Failed to fetch');
    return {
      // Whatever the dialog passes to its close callback goes on to nav.close, which is how an
      // answer gets back to the caller of nav.show.
      OverlayEntry: ({ entry }: { entry: NavEntry }) => (
        <div role="dialog">{entry.render?.((result) => nav.close(entry, result))}</div>
      ),
    };
  },
}));

// React expects this flag wherever act is used and otherwise warns that the environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken(): never {
  throw new Error('unreadable record');
}

function LaterPage() {
  return <div>later page</div>;
}

/**
 * Module state that only the last test turns off; a test added after it that needs a failing chunk
 * must set it back to true.
 */
let chunkFails = true;
// The routes are registered once for all tests. The /later loader reads chunkFails on each call,
// so a retry can succeed without registering the route again.
nav.register([
  { name: '/fine', page: () => <div>fine page</div> },
  { name: '/broken', page: Broken },
  {
    name: '/later',
    page: lazy(async () => (chunkFails ? Promise.reject(new Error('Failed to fetch')) : { LaterPage }), 'LaterPage'),
  },
]);

afterEach(() => vi.restoreAllMocks());

/** The navigator drawn on "/fine", with drawing failures kept out of the test output. */
async function showFinePage() {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => {
    // The nav stack outlives each test, so it is reset to the single "/fine" entry before the
    // first render.
    nav.replaceAll('/fine');
    root.render(<NavigatorView />);
  });
  return { container, root };
}

describe('NavigatorView', () => {
  it('shows a notice for a screen that fails to draw, and back returns to the screen beneath', async () => {
    const { container, root } = await showFinePage();
    // With void the callback resolves to undefined, so act does not wait for what nav.open
    // returns.
    await act(async () => void nav.open('/broken'));
    const page = container.querySelector('[data-route="/broken"]');
    expect(page?.textContent).toContain('页面出错了，请返回后重试');
    // Every entry has its own error boundary, so the failure stays inside "/broken" while the page
    // beneath remains mounted and intact.
    expect(container.querySelector('[data-route="/fine"]')?.textContent).toBe('fine page');

    // Broken throws before returning any markup, so a button found inside this page can only
    // belong to the notice.
    await act(async () => page?.querySelector('button')?.click());
    expect(nav.stack.map((e) => e.name)).toEqual(['/fine']);
    expect(container.textContent).toBe('fine page');
    await act(async () => root.unmount());
  });

  it('draws a dialog on first use once its view has loaded, and after a failed load tries again', async () => {
    const { container, root } = await showFinePage();
    overlayFails = true;
    await act(async () => void nav.show(() => <p>first dialog</p>, { name: 'first' }));
    // An empty act lets remaining promise callbacks and state updates run: the rejected load sets
    // a failed flag, and the next render throws into the entry's boundary.
    await act(async () => {});
    expect(document.body.textContent).toContain('页面出错了，请返回后重试');
    expect(document.body.textContent).not.toContain('first dialog');
    await act(async () => [...document.body.querySelectorAll('button')].find((b) => b.textContent === '返回')?.click());
    expect(nav.stack.map((e) => e.name)).toEqual(['/fine']);

    // A failed load leaves the module's remembered view unset, and the second dialog is a new
    // entry with fresh state, so mounting it calls loadOverlayView again.
    overlayFails = false;
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      // The promise is kept rather than awaited here, because it settles only once the dialog is
      // closed by the click further down.
      answer = nav.show<string>((close) => <button onClick={() => close('yes')}>second dialog</button>, {
        name: 'second',
      });
    });
    await act(async () => {});
    expect(container.querySelector('[role="dialog"]')?.textContent).toBe('second dialog');
    await act(async () =>
      [...document.body.querySelectorAll('button')].find((b) => b.textContent === 'second dialog')?.click(),
    );
    expect(await answer).toBe('yes');
    await act(async () => root.unmount());
  });

  it('shows a failed chunk load with a retry that draws the page, and a way back', async () => {
    const { container, root } = await showFinePage();
    await act(async () => void nav.open('/later'));
    const loading = container.querySelector('[data-loading-route="/later"]');
    expect(loading?.textContent).toContain('页面加载失败，请检查网络后重试');
    // data-route is set only when there is a page component to draw, so its absence shows that the
    // entry is still in its loading or failed form.
    expect(container.querySelector('[data-route="/later"]')).toBeNull();

    const buttons = [...(loading?.querySelectorAll('button') ?? [])];
    // The retry label is offered while the route has no retries counted; after one it becomes a
    // full reload. The back button is there because "/later" is not the bottom entry of the stack.
    expect(buttons.map((b) => b.textContent)).toEqual(['重试', '返回']);

    // Must change before the click, since the retry runs the loader again and the loader reads the
    // flag then.
    chunkFails = false;
    const retry = buttons[0];
    await act(async () => retry?.click());
    await act(async () => {});
    expect(container.querySelector('[data-route="/later"]')?.textContent).toBe('later page');
    // A retry loads the chunk for the entry already on the stack and pushes no second one.
    expect(nav.stack.map((e) => e.name)).toEqual(['/fine', '/later']);
    await act(async () => root.unmount());
  });
});
