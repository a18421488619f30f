/**
 * The frame of every unit drill screen: background picture, a top bar with the back arrow, the
 * title and the "3 / 20" counter, the body, and a bottom bar with the word-list button (opens
 * `MenuDrawer`), a tips slot and the next button. A pick in the drawer turns the pager to that word;
 * the next button on the last word shows `CompleteDialog` and then leaves the drill. The state
 * lives in a `DrillController` (see `drill_controller.ts`).
 *
 * The body is the frame's children: `DrillPager` for one page per word, or anything else (a play
 * panel) for drills that do not page.
 *
 * @example
 * // zi_mu_controller.ts: "wordList" and "selectedId" from the route (UnitDrillController loads a
 * // unit by "versionId" and "unitId" instead, with the loading state until the words are in)
 * export class ZiMuController extends WordListDrillController {}
 *
 * // zi_mu_binding.ts
 * scope.lazyPut(ZiMuController, () => new ZiMuController(args, { complete: showCompleteDialog }));
 *
 * // zi_mu_page.tsx
 * export function ZiMuPage() {
 *   const c = useController(ZiMuController);
 *   return (
 *     <DrillFrame c={c} title="字母拼读">
 *       <DrillPager c={c} renderPage={(word) => <PinDuZiMu key={word.id} bean={word} onSuccess={() => c.onSuccess()} />} />
 *     </DrillFrame>
 *   );
 * }
 *
 * // Without the counter, with other controls in the tips slot, on another picture:
 * <DrillFrame c={c} title="拼读训练" counter={false} background="assets/index/bg.webp" tips={<StatusButtons c={c} />}>
 *
 * `PageView` is the pager itself, for pages that are not words (the stages of a word). Timers of a
 * drill go through the controller's `later(ms, fn)`, which cancels them when the screen closes;
 * override `nextTap` or `onSuccess` for another pause or another end.
 *
 * The buttons carry the labels 返回, 单词列表, 提示 and 下一个单词 (browser tests tap them by these).
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { asset } from '../../../core/assets';
import { useEntry } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import type { DrillController } from './drill_controller';
import { DrillLoading } from './drill_loading';
import { MenuDrawer } from './menu_drawer';
import './drill_frame.css';

export interface DrillFrameProps {
  c: DrillController;
  title: string;
  /** Whether the top bar shows "current / total"; default true. */
  counter?: boolean;
  /** The picture behind the screen; default "assets/index/bg-book.webp". */
  background?: string;
  /** What stands between the list and next buttons; default the tips button, which plays the word on show. */
  tips?: ReactNode;
  /** Class of the bottom bar, for a drill that styles it (a white bar). */
  bottomClassName?: string;
  /** Class of the whole frame (a picture that covers the screen instead of fitting its width). */
  className?: string;
  /** The body, drawn inside `BodyReady` of the controller's `bodyState`; the bottom bar shows once it is done. */
  children: ReactNode;
}

export function DrillFrame({
  c,
  title,
  counter = true,
  background = 'assets/index/bg-book.webp',
  tips,
  bottomClassName,
  className,
  children,
}: DrillFrameProps) {
  const isReady = c.bodyState !== 'loading';
  const entry = useEntry();
  // Closing its own entry, so a second tap on the arrow cannot close the screen beneath.
  const back = () => (entry ? nav.close(entry) : nav.back());
  return (
    <div className={`drill-frame ${className ?? ''}`} style={{ backgroundImage: `url(${asset(background)})` }}>
      <div className="drill-bar">
        <button type="button" className="drill-bar-back" aria-label="返回" onClick={back}>
          <LeftOutline fontSize={22} />
        </button>
        <div className="drill-bar-title">{title}</div>
        <div className="drill-bar-counter" data-testid="drill-counter">
          {counter ? c.counterText : ''}
        </div>
      </div>
      <div className="drill-body">{isReady ? children : <DrillLoading c={c} />}</div>
      {isReady && (
        <div className={`drill-bottom ${bottomClassName ?? ''}`}>
          <ImageButton label="单词列表" src="assets/index/btn-list.webp" onTap={() => c.openDrawer()} />
          {tips ?? <ImageButton label="提示" src="assets/index/btn-tips.webp" onTap={() => c.tipTap()} />}
          <ImageButton label="下一个单词" src="assets/index/btn-next.webp" onTap={() => c.nextTap()} />
        </div>
      )}
      <MenuDrawer
        visible={c.isDrawerOpen}
        wordList={c.wordList}
        onTap={(word, index) => c.itemTap(word, index)}
        onClose={() => c.closeDrawer()}
      />
    </div>
  );
}

function ImageButton({ label, src, onTap }: { label: string; src: string; onTap: () => void }) {
  return (
    <button type="button" className="drill-image-button" aria-label={label} onClick={onTap}>
      <img src={asset(src)} width={66} height={66} alt="" draggable={false} />
    </button>
  );
}

/**
 * A horizontal pager that keeps every page mounted, so a page scrolled away and back keeps its
 * state. `bind` receives the handle that turns it (and undefined when it goes).
 */
export function PageView({
  count,
  initialIndex,
  onPageChanged,
  bind,
  renderPage,
  className,
}: {
  count: number;
  initialIndex: number;
  onPageChanged: (index: number) => void;
  bind: (handle: { animateTo(index: number): void } | undefined) => void;
  renderPage: (index: number) => ReactNode;
  className?: string;
}) {
  const swiper = useRef<SwiperRef>(null);
  useEffect(() => {
    bind({ animateTo: (index) => swiper.current?.swipeTo(index) });
    return () => bind(undefined);
  }, [bind]);
  const pages: ReactElement[] = [];
  for (let index = 0; index < count; index++) {
    pages.push(
      <Swiper.Item key={index}>
        <div className="drill-page">{renderPage(index)}</div>
      </Swiper.Item>,
    );
  }
  return (
    <Swiper
      ref={swiper}
      className={`drill-pager ${className ?? ''}`}
      indicator={false}
      defaultIndex={initialIndex}
      onIndexChange={onPageChanged}
    >
      {pages}
    </Swiper>
  );
}

/** One page per word of the drill's list, starting on the word on show. */
export function DrillPager({
  c,
  renderPage,
}: {
  c: DrillController;
  renderPage: (word: WordBean, index: number) => ReactNode;
}) {
  const bind = useRef((handle: DrillController['pager']) => {
    c.pager = handle;
  }).current;
  if (c.wordList.length === 0) return null;
  return (
    <PageView
      count={c.wordList.length}
      initialIndex={c.currentIndex}
      onPageChanged={(index) => c.onPageChanged(index)}
      bind={bind}
      renderPage={(index) => {
        const word = c.wordList[index];
        return word ? renderPage(word, index) : null;
      }}
    />
  );
}
