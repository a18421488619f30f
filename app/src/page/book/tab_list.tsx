import { Popover, Segmented, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { DownFill, StarFill, StarOutline } from 'antd-mobile-icons';
import { type PointerEvent, useRef, useState } from 'react';
import type { WordBean } from '../../bean/word_bean';
import { RadioIcon, SlideButton } from '../../widget/word/slide_button';
import { type MaskMode, WordCard } from '../../widget/word/word_card';
import type { BookController } from './book_controller';
import { orderNames, type StatusTab, statusTabNames, TabListState, type WordOrder } from './tab_list_state';

const statusColors = ['#F44336', '#FFA000', '#2196F3'] as const;

function statusActions(c: BookController, word: WordBean, after: (done: Promise<void>) => void) {
  const statuses = [
    { label: '生词', status: 0 },
    { label: '学习中', status: 1 },
    { label: '掌握', status: 2 },
  ] as const;
  return [
    ...statuses.map(({ label, status }) => ({
      key: label,
      color: '#fff',
      onClick: () => after(c.statusTap(word, status)),
      text: (
        <SlideButton
          label={label}
          offIcon={<RadioIcon filled={false} />}
          onIcon={<RadioIcon filled />}
          color={statusColors[status]}
          on={word.statusWord === status}
        />
      ),
    })),
    {
      key: '收藏',
      color: '#fff',
      onClick: () => after(c.collectTap(word)),
      text: (
        <SlideButton
          label="收藏"
          offIcon={<StarOutline />}
          onIcon={<StarFill />}
          color="#FF9800"
          on={word.statusFav === 1}
        />
      ),
    },
  ];
}

/** Horizontal movement (px) that makes a mouse or pen drag a swipe. */
const ROW_SWIPE_PX = 40;

/** A swipeable row; it closes when one of its actions has been tapped and again once the action is over. */
function WordRow({ word, seg, c }: { word: WordBean; seg: MaskMode; c: BookController }) {
  const ref = useRef<SwipeActionRef>(null);
  const root = useRef<HTMLDivElement>(null);
  const after = (done: Promise<void>) => {
    void done.finally(() => {
      // A dialog that closes hands the focus back to the tapped button, and a focused action
      // would open the row again.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
      ref.current?.close();
    });
  };
  // The kit's row follows touches only; a mouse or a pen drags it open or shut by the same gesture.
  const press = useRef<{ id: number; x: number; y: number; swiped: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, swiped: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Once it is a drag, the row keeps the pointer even when it leaves the row.
    if (p && p.id === event.pointerId && Math.abs(event.clientX - p.x) > ROW_SWIPE_PX / 4) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.x;
    const dy = event.clientY - p.y;
    if (Math.abs(dx) < ROW_SWIPE_PX || Math.abs(dx) < Math.abs(dy)) {
      press.current = null;
      return;
    }
    p.swiped = true;
    if (dx < 0) ref.current?.show('right');
    else ref.current?.close();
  };
  return (
    // A swipe that starts on a row opens the row; it must not reach the unit pages' swiper too.
    <div
      ref={root}
      onTouchStart={(event) => event.stopPropagation()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onClickCapture={(event) => {
        // The click that ends a mouse drag is no tap on the word.
        if (press.current?.swiped) {
          event.stopPropagation();
          event.preventDefault();
        }
        press.current = null;
      }}
    >
      <SwipeAction ref={ref} className="tab-list-row" rightActions={statusActions(c, word, after)}>
        <WordCard
          seg={seg}
          word={word}
          selected={word.id !== undefined && word.id === c.selectedId}
          onTap={() => void c.wordTap(word)}
        />
      </SwipeAction>
    </div>
  );
}

/** One unit's rows with their order menu and status filter; its state lives as long as the unit's page. */
export function TabList({ words, seg, c }: { words: WordBean[]; seg: MaskMode; c: BookController }) {
  const [state] = useState(() => new TabListState(words));
  const [, redraw] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const change = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  return (
    <div className="tab-list" data-testid="tab-list">
      <div className="tab-list-tools">
        <Popover.Menu
          visible={menuOpen}
          onVisibleChange={setMenuOpen}
          trigger="click"
          placement="bottom-start"
          actions={([0, 1] as WordOrder[]).map((order) => ({ key: String(order), text: orderNames[order] }))}
          onAction={(action) => change(() => state.orderByChange(Number(action.key) as WordOrder))}
        >
          <button type="button" className="tab-list-order">
            {orderNames[state.order]}
            <DownFill fontSize={10} />
          </button>
        </Popover.Menu>
        <Segmented
          className="tab-list-status"
          value={state.statusTab}
          onChange={(value) => change(() => state.statusChange(value as StatusTab))}
          options={statusTabNames.map((name, index) => ({
            value: index,
            label: <span style={index === 0 ? undefined : { color: statusColors[index - 1] }}>{name}</span>,
          }))}
        />
      </div>
      <div className="tab-list-rows">
        {state.showList.map((word) => (
          <WordRow key={word.id ?? word.word} word={word} seg={seg} c={c} />
        ))}
      </div>
    </div>
  );
}
