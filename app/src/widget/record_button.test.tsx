// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMedia } from '../core/audio/fake_media';
import { setLogSink } from '../core/log';
import { installFakeMicrophone } from '../core/recorder/fake_microphone';
import { setToastSink } from '../core/toast';
import { LONG_PRESS_MS, RecordButton, RecordIconButton } from './record_button';

// The kit's icons are built against another copy of React in the test resolver; they are not under test here.
vi.mock('antd-mobile-icons', async (importOriginal) => {
  const icons = await importOriginal<Record<string, unknown>>();
  return Object.fromEntries(Object.keys(icons).map((name) => [name, () => null]));
});
// The animation is replaced by an empty component, so no player is loaded in these tests.
vi.mock('./lottie_asset', () => ({ LottieAsset: () => null }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The control's box on screen: 200 wide, 46 high, at the top left. */
const BOX = { left: 0, top: 0, right: 200, bottom: 46, width: 200, height: 46, x: 0, y: 0 };

/**
 * Sends a mouse event carrying the two pointer fields defined by hand. The id is the same for each
 * event, so a down, its moves and its up count as one press.
 */
function pointer(target: Element, type: string, x: number, y: number): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(event, { isPrimary: { value: true }, pointerId: { value: 1 } });
  target.dispatchEvent(event);
}

/** Lets the recorder's promises (permission, microphone, file writing) settle. */
async function settle(): Promise<void> {
  // Each round lets one more step of a promise chain run inside act, so state changes are applied
  // before the next check.
  for (let i = 0; i < 20; i++) await act(async () => await Promise.resolve());
}

describe('RecordButton and RecordIconButton', () => {
  let mic: ReturnType<typeof installFakeMicrophone>;
  let media: ReturnType<typeof installFakeMedia>;
  let root: Root;
  let host: HTMLDivElement;
  let events: string[];

  beforeEach(() => {
    // Fakes just the two timer functions: the long press is advanced by hand while promises go on
    // settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mic = installFakeMicrophone(48000);
    media = installFakeMedia();
    setLogSink(() => {});
    // Toasts land in the same list as the callbacks, so an unexpected one breaks the exact
    // comparisons below.
    setToastSink((text) => events.push(`toast ${text}`));
    Element.prototype.setPointerCapture = () => {};
    // jsdom does no layout and would report an empty box, so every element gets this fixed one;
    // being on or off the control then depends on the coordinates alone.
    Element.prototype.getBoundingClientRect = () => ({ ...BOX, toJSON: () => BOX });
    // The callbacks and the toast sink read this variable when they run, so they write to the
    // fresh list of each test.
    events = [];
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    mic.restore();
    media.restore();
    vi.useRealTimers();
  });

  const callbacks = {
    onStart: () => events.push('start'),
    onCancel: () => events.push('cancel'),
    // Replaces the first run of digits in the path, which differs between recordings, so that the
    // event can be compared as fixed text.
    onSuccess: (path: string) => events.push(`success ${path.replace(/\d+/, 'N')}`),
  };

  // Presses and waits exactly the long-press time, then lets the microphone open; on return the
  // recording is running and the pointer is still down.
  async function holdDown(control: Element, x = 100, y = 20): Promise<void> {
    act(() => pointer(control, 'pointerdown', x, y));
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    await settle();
  }

  const bar = () => host.querySelector('[aria-label="录音"]') as HTMLElement;
  const hint = () => host.querySelector('.record-button-hint')?.textContent;

  it('records on a long press, shows the slide-off hint, and cancels a release off the bar', async () => {
    act(() => root.render(<RecordButton {...callbacks} />));
    await holdDown(bar());
    expect(events).toEqual(['start']);
    expect([hint(), bar().getAttribute('aria-pressed')]).toEqual(['松开发送，上滑取消', 'true']);
    mic.feed(0.5);
    // y = -80 lies above the box, which spans 0 to 46, so the press is now off the bar.
    act(() => pointer(bar(), 'pointermove', 100, -80));
    expect([hint(), bar().style.background]).toEqual(['松开取消', 'rgb(205, 96, 80)']);
    act(() => pointer(bar(), 'pointerup', 100, -80));
    await settle();
    expect(events).toEqual(['start', 'cancel']);
    // An open count of 0 shows that a cancelled recording also lets the microphone go.
    expect([hint(), bar().getAttribute('aria-pressed'), mic.openCount]).toEqual(['', 'false', 0]);
  });

  it('sends a press that slid off and came back before the release', async () => {
    act(() => root.render(<RecordButton {...callbacks} />));
    await holdDown(bar());
    mic.feed(0.5);
    act(() => pointer(bar(), 'pointermove', 100, -80));
    // (150, 30) is inside the 200 by 46 box again, so the release counts as a send.
    act(() => pointer(bar(), 'pointermove', 150, 30));
    expect(hint()).toBe('松开发送，上滑取消');
    act(() => pointer(bar(), 'pointerup', 150, 30));
    await settle();
    expect(events).toEqual(['start', 'success /tmp/N.wav']);
    // The bar doesn't play its recording back, unlike the round button below, which creates one
    // media element.
    expect(media.all).toHaveLength(0);
  });

  // The second case moves to y = 80, below the box, and never releases, so the move alone has to
  // stop the pending long press.
  it.each([
    ['a plain tap', ['pointerup', 100, 20]],
    ['a finger that moves off before the long press', ['pointermove', 100, 80]],
  ] as const)('records nothing for %s', async (_, [type, x, y]) => {
    act(() => root.render(<RecordIconButton {...callbacks} />));
    act(() => pointer(bar(), 'pointerdown', 100, 20));
    act(() => pointer(bar(), type, x, y));
    // Waits twice the long-press time, so a timer left running would have fired and recorded
    // something.
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    await settle();
    expect([events, mic.openCount]).toEqual([[], 0]);
  });

  it('plays the round button recording back, and lets the microphone go when removed mid-press', async () => {
    act(() => root.render(<RecordIconButton {...callbacks} />));
    await holdDown(bar());
    mic.feed(0.5);
    // Half a second of fed sound shows as 500 ms.
    expect(bar().getAttribute('data-recorded-ms')).toBe('500');
    act(() => pointer(bar(), 'pointerup', 100, 20));
    await settle();
    expect(events).toEqual(['start', 'success /tmp/N.wav']);
    expect(media.all).toHaveLength(1);

    await holdDown(bar());
    expect(mic.openCount).toBe(1);
    act(() => root.render(<div />));
    // Checked with no settling in between: the microphone has to be released during the unmount
    // itself.
    expect(mic.openCount).toBe(0);
    // The removed press adds its start but neither a cancel nor a success.
    expect(events).toEqual(['start', 'success /tmp/N.wav', 'start']);
  });
});
