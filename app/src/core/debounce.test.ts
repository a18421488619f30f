/*
 * Checks on a fake clock that a repeated name restarts its wait, while other names keep their own
 * timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from './clock';
import { cancelDebounce, debounce } from './debounce';

afterEach(() => setClock(systemClock));

describe('debounce', () => {
  it('runs the last call once its time has passed, per name', () => {
    const clock = new FakeClock();
    setClock(clock);
    const ran: string[] = [];
    debounce('search', 150, () => ran.push('a'));
    debounce('other', 150, () => ran.push('x'));
    clock.advance(100);
    // Replaces 'a' at 100 ms, so 'ab' is due at 250. Advancing 149 reaches 249, past the 150 of
    // 'other' only.
    debounce('search', 150, () => ran.push('ab'));
    clock.advance(149);
    expect(ran).toEqual(['x']);
    clock.advance(1);
    expect(ran).toEqual(['x', 'ab']);
    debounce('search', 150, () => ran.push('abc'));
    cancelDebounce('search');
    clock.advance(500);
    expect(ran).toEqual(['x', 'ab']);
  });
});
