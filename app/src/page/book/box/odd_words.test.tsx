// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpApi } from '../../../api/http_api';
import { WordBean } from '../../../bean/word_bean';
import { AppBinding } from '../../../controller/app_binding';
import { installFakeMedia } from '../../../core/audio/fake_media';
import { useController } from '../../../core/hooks';
import { setLogSink } from '../../../core/log';
import { nav } from '../../../core/navigation';
import { NavigatorView } from '../../../core/navigator_view';
import { setToastSink } from '../../../core/toast';
import { ExchangeCard, HeadCard, PhrasesCard, SentencesCard, SpokenCard, StoryCard } from '../widget/box_sections';
import { CigenZhuJiPart } from '../widget/cigen_zhu_ji_part';
import { TabPanel } from '../widget/tab_panel';
import { BoxBinding } from './box_binding';
import { BoxController } from './box_controller';
import { TabSame } from './tab_same';
import { TabZiRanPinDu } from './tab_zi_ran_pin_du';

// The kit's icons are built against another copy of React in the test resolver; they are not under test here.
vi.mock('antd-mobile-icons', async (importOriginal) => {
  const icons = await importOriginal<Record<string, unknown>>();
  // Keeps every export name, so named imports still resolve, but each one becomes a component that
  // draws nothing.
  return Object.fromEntries(Object.keys(icons).map((name) => [name, () => null]));
});

// React reads this flag to allow act(); without it React warns through console.error, which the
// tests below count as a failure.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** Words as a service might send them: nothing at all, or every optional part absent or odd. */
const oddWords: Array<[string, Record<string, unknown>]> = [
  ['an empty record', {}],
  ['a word without phonics, split, parts or audio', { word: 'ox', uk: 'ɒks', tran_memo: ['n. 牛'] }],
  [
    'a word with odd parts',
    {
      word: 'oxen',
      my_syllable: { ws: 'ox-en' },
      s_split: [{ ox: 'no times' }, { en: { time: [] } }],
      y_phonics: [{ sound: 'o_front', position: [7, -1] }],
      s_stemAffix: { stem: 'ox', suffix: { detail: 5 }, prefix: { detail: '' }, explain: 3 },
      s_exchange: [{ plural: 'oxen' }, null, 'oxen'],
      y_phrases: [{ meanings: [] }],
      y_sentences: [{}],
      spoken: [{}, { examples: [{}] }],
      audio_file_name: { split: '' },
    },
  ],
];

/** The word box's three tabs drawn one under another (the kit's pager is not under test here). */
function BoxTabs() {
  // Unlike the real page, this mounts the phonics and affix tabs at once, so their start-up code
  // runs for each odd word without any swiping.
  const c = useController(BoxController);
  const play = (url: string | undefined) => c.playAudio(url);
  const word = c.bean;
  return (
    <>
      <HeadCard word={word} onPlay={play} />
      <CigenZhuJiPart word={word} />
      <ExchangeCard word={word} />
      <PhrasesCard word={word} />
      <SpokenCard word={word} trim onPlay={(example) => play(example.mp3)} />
      <SentencesCard word={word} onPlay={play} />
      <StoryCard word={word} />
      <TabZiRanPinDu word={word} />
      <TabSame word={word} />
    </>
  );
}

let restoreMedia: () => void;
let container: HTMLDivElement;
let root: ReturnType<typeof createRoot>;

beforeAll(() => {
  // The undo function is kept for afterAll, so the fake media lasts through all the cases.
  restoreMedia = installFakeMedia().restore;
  setToastSink(() => {});
  setLogSink(() => {});
  // Every list request fails at once: the panels must stay drawable without their lists.
  HttpApi.configure({ baseUrl: 'http://127.0.0.1:9/api/', connectTimeoutMs: 200 });
  // BoxController looks up AppController as it is constructed, so the app-wide bindings come
  // before any route is drawn.
  AppBinding();
  // The card route reads its word from the top navigation entry while drawing; the box route gets
  // its controller through its binding.
  nav.register([
    { name: '/card', page: () => <TabPanel word={nav.top?.args as WordBean} /> },
    { name: '/box', page: BoxTabs, binding: BoxBinding },
  ]);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Rendered once for the whole run; each case then swaps the screen through nav.replaceAll.
  act(() => root.render(<NavigatorView />));
});

afterAll(() => {
  // Unmounting comes first, so clean-up code still runs against the fake media.
  act(() => root.unmount());
  restoreMedia();
});

/**
 * A missing element is skipped without failing, because an odd word may draw no tile to click. The
 * async act also lets promise callbacks and state updates settle before the next step.
 */
const click = (el: Element | null | undefined) => act(async () => (el as HTMLElement | null)?.click());

describe('word screens on odd data', () => {
  it.each(oddWords)('%s: the card draws and plays without failing', async (_case, json) => {
    // Silences console.error but records its calls, so an error React reports without breaking the
    // page still fails the case at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => nav.replaceAll('/card', WordBean.fromJson(json)));
    for (const sel of ['[data-testid="syllable-tile"]', '[data-testid="syllable-play-all"]']) {
      await click(container.querySelector(sel));
    }
    await click([...container.querySelectorAll('button')].find((b) => b.textContent === '自然拼读'));
    // Needed because the click above passes silently when no button has that text; this proves the
    // phonics panel really opened.
    expect(container.querySelector('[data-testid="zi-ran-pin-du"]')).not.toBeNull();
    await click(container.querySelector('[data-testid="chunk-tile"]'));
    await click(container.querySelector('[data-testid="chunk-play-all"]'));
    await click(container.querySelector('[data-testid="spoken-row"]'));
    // The panel must still be mounted after all the clicks, including those whose target was
    // absent.
    expect(container.querySelector('[data-testid="tab-panel"]')).not.toBeNull();
    expect(container.textContent).not.toContain('页面出错了');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each(oddWords)('%s: every tab of the word box draws', async (_case, json) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => nav.replaceAll('/box', WordBean.fromJson(json)));
    // querySelectorAll gives a fixed list, so elements that appear during the clicks are not
    // visited. The clicks run one after another, each settled before the next.
    const clickAll = async (sel: string) => {
      for (const el of container.querySelectorAll(sel)) await click(el);
    };
    // Pieces and affix boxes come before the "more" links, so a further page is asked for after
    // the choice has changed, not before.
    for (const sel of ['phonetic-chip', 'sentence-row', 'spoken-row', 'phonics-piece', 'affix-box', 'more-link']) {
      await clickAll(`[data-testid="${sel}"]`);
    }
    // Let the failed list requests come back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Checked only after the 300 ms wait, which outlasts the 200 ms connect timeout set in
    // beforeAll, so whatever the failed replies trigger is covered too. A failed list request
    // leaves the controllers' lists as they were, and the head card must still be there.
    expect(container.querySelector('[data-testid="head-card"]')).not.toBeNull();
    expect(container.textContent).not.toContain('页面出错了');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
