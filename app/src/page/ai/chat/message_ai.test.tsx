// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBean } from '../../../bean/message_bean';
import { RoleBean } from '../../../bean/role_bean';
import { MessageAi, TYPE_MS_PER_CHAR } from './message_ai';

// The picture is a network image, not under test here.
vi.mock('../role_image', () => ({ RoleImage: () => null }));

// React reads this global to decide whether act() is supported here. Without it, updates wrapped
// in act() log a warning about an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const role = RoleBean.fromJson({ id: 1 });
/**
 * Five characters in all, the space included, with both scripts mixed.
 */
const message = MessageBean.fromJson({ id: 5, fromPerson: 0, text: 'Hi 你好' });
let root: Root;
let box: HTMLDivElement;

const shown = () => box.querySelector('.chat-bubble')?.textContent;
const draw = (typing: boolean) => act(() => root.render(<MessageAi message={message} role={role} typing={typing} />));

beforeEach(() => {
  // The clock is faked before anything mounts, so the component's interval is created on the fake
  // clock.
  vi.useFakeTimers();
  box = document.createElement('div');
  root = createRoot(box);
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('MessageAi', () => {
  it('types the newest reply out one character per 30 ms, once', () => {
    draw(true);
    expect(shown()).toBe('');
    // 4 × 30 ms gives four ticks, so four of the five characters are out.
    act(() => vi.advanceTimersByTime(TYPE_MS_PER_CHAR * 4));
    expect(shown()).toBe('Hi 你');
    // Ten ticks overshoot the one character left; the full text must still come out once.
    act(() => vi.advanceTimersByTime(TYPE_MS_PER_CHAR * 10));
    expect(shown()).toBe('Hi 你好');
    draw(true);
    expect(shown()).toBe('Hi 你好');
  });

  it('shows the whole text at once when it is not typing, or stops typing', () => {
    draw(false);
    expect(shown()).toBe('Hi 你好');
    // The count of shown characters is seeded at mount, so typing can start from zero only in a
    // fresh root.
    act(() => root.unmount());
    root = createRoot(box);
    draw(true);
    act(() => vi.advanceTimersByTime(TYPE_MS_PER_CHAR));
    draw(false);
    expect(shown()).toBe('Hi 你好');
  });
});
