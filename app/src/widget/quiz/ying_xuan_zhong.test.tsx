// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordBean } from '../../bean/word_bean';
import { AppController } from '../../controller/app_controller';
import { appScope } from '../../core/registry';
import { YingXuanZhong } from './ying_xuan_zhong';

// The kit's icons are built against another copy of React in the test resolver; they are not under test here.
vi.mock('antd-mobile-icons', async (importOriginal) => {
  const icons = await importOriginal<Record<string, unknown>>();
  // Keeps each export name, so imports still resolve, but makes each one a component that draws
  // nothing.
  return Object.fromEntries(Object.keys(icons).map((name) => [name, () => null]));
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const word = (id: number, memo: string[] | null) => WordBean.fromJson({ id, word: `w${id}`, tran_memo: memo });
/**
 * Word 1 is the asked one. With exactly two others, all three words show in each draw and only
 * their order varies, so the tests find rows by label. The null meanings of word 3 give the empty
 * label.
 */
const pool = [word(1, ['n. 苹果', 'adj. 苹果的']), word(2, ['n. 梨']), word(3, null)];

let root: Root;
let host: HTMLElement;
/**
 * One entry per sound played, in order; calling `end` resolves the promise the component is
 * waiting on.
 */
let sounds: Array<{ right: boolean; end: () => void }>;

beforeEach(() => {
  // The component gets its controller from this scope, so one must be there before the first
  // render.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  sounds = [];
  vi.spyOn(appScope.find(AppController), 'playYesOrNo').mockImplementation(
    (right) => new Promise<void>((end) => sounds.push({ right, end })),
  );
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(onSuccess: () => void) {
  act(() => root.render(<YingXuanZhong word={pool[0]!} pool={pool} color="#eef" onSuccess={onSuccess} />));
  const rows = [...host.querySelectorAll<HTMLElement>('[data-testid="check-row"]')];
  // Matches the whole text of a row, which is just its label because the mocked icons add nothing.
  // Rows keep their elements across taps, so a row found once can be read again later.
  const row = (label: string) => rows.find((r) => r.textContent === label)!;
  return { rows, row };
}

describe('YingXuanZhong', () => {
  it('shows the three meanings in the given colour, a word without meanings as an empty label', () => {
    const { rows } = draw(() => {});
    expect(rows.map((r) => r.textContent).sort()).toEqual(['', 'n. 梨', 'n. 苹果；adj. 苹果的']);
    expect(rows.map((r) => r.style.background)).toEqual([
      'rgb(238, 238, 255)',
      'rgb(238, 238, 255)',
      'rgb(238, 238, 255)',
    ]);
  });

  it('a wrong pick stays orange; the right pick reports success once, after its sound has ended', async () => {
    const onSuccess = vi.fn();
    const { row } = draw(onSuccess);
    act(() => row('n. 梨').click());
    expect(row('n. 梨').dataset.state).toBe('wrong');
    act(() => row('n. 苹果；adj. 苹果的').click());
    // This tap and the next come after the right pick has locked the list: they change no row and
    // play no sound, hence just two entries in `sounds`.
    act(() => row('n. 苹果；adj. 苹果的').click());
    act(() => row('').click());
    expect([row('n. 梨').dataset.state, row('n. 苹果；adj. 苹果的').dataset.state, row('').dataset.state]).toEqual([
      'wrong',
      'right',
      'none',
    ]);
    expect(sounds.map((s) => s.right)).toEqual([false, true]);
    expect(onSuccess).not.toHaveBeenCalled();
    // The async act lets the code after the component's await run before the count is checked.
    await act(async () => sounds[1]!.end());
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when it has gone before the right sound ends', async () => {
    const onSuccess = vi.fn();
    const { row } = draw(onSuccess);
    act(() => row('n. 苹果；adj. 苹果的').click());
    // Replaces the list while its sound is still pending, so the unmount comes before the promise
    // resolves.
    act(() => root.render(<div />));
    await act(async () => sounds[0]!.end());
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
