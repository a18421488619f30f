/*
 * Draws the book page from BookController: the mask switch, a tab per unit, a swiper with the word
 * lists, the card button and the practice panel. A tab tap and a swipe both end in tabChange,
 * which keeps tabs, swiper and word list on the same unit. Only the selected unit has a mounted
 * list, so a list's own state is lost when the learner moves to another unit.
 */
import { NavBar, Segmented, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useRef } from 'react';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { nav } from '../../core/navigation';
import { BodyReady } from '../../widget/body_ready';
import { DragButton } from '../../widget/drag_button';
import type { MaskMode } from '../../widget/word/word_card';
import { BookController } from './book_controller';
import { PracticePanel } from './part/practice_panel';
import { TabList } from './tab_list';
import './book.css';

/**
 * The values are the MaskMode numbers the controller stores in seg; onChange casts back to that
 * type.
 */
const masks = [
  { value: 0, label: '无遮挡' },
  { value: 1, label: '遮挡英文' },
  { value: 2, label: '遮挡中文' },
];

export function BookPage() {
  const c = useController(BookController);
  // Null until the swiper is mounted, which happens only once units are loaded, hence the optional
  // call below.
  const swiper = useRef<SwiperRef>(null);
  // Tabs, swiper and card button need at least one unit. Without units the body shows the loading
  // or empty state alone.
  const hasUnits = c.unitList.length > 0;
  return (
    <div className="book-page">
      <NavBar className="book-bar" onBack={() => nav.back()}>
        <Segmented
          className="book-mask"
          value={c.seg}
          options={masks}
          onChange={(value) => void c.segChange(value as MaskMode)}
        />
      </NavBar>
      {hasUnits && (
        <Tabs
          className="book-tabs"
          activeKey={String(c.tabIndex)}
          onChange={(key) => {
            // Tab keys are unit positions written as strings, so key "1" selects the second unit.
            c.tabChange(Number(key));
            // The tab bar does not move the swiper by itself. If the swiper then reports the same
            // index, tabChange merely sets the same values again.
            swiper.current?.swipeTo(Number(key));
          }}
        >
          {c.unitList.map((unit, index) => (
            <Tabs.Tab
              key={String(index)}
              title={
                c.offlineUnits.has(unit.id) ? (
                  <span>
                    {unit.name}
                    <span className="unit-offline-mark" role="img" aria-label="已下载">
                      ●
                    </span>
                  </span>
                ) : (
                  unit.name
                )
              }
            />
          ))}
        </Tabs>
      )}
      <div className="book-body">
        {hasUnits && c.bodyState !== 'loading' ? (
          <Swiper
            ref={swiper}
            className="book-swiper"
            indicator={false}
            defaultIndex={c.tabIndex}
            onIndexChange={(index) => c.tabChange(index)}
          >
            {c.unitList.map((unit, index) => (
              <Swiper.Item key={unit.id}>
                <div className="book-unit-page">
                  {index === 0 && c.bodyState === 'empty' ? (
                    <BodyReady state="empty" />
                  ) : (
                    // Only the unit on show keeps a list: moving away and back starts it afresh.
                    index === c.tabIndex && <TabList words={unit.children} seg={c.seg} c={c} />
                  )}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <BodyReady state={c.bodyState === 'done' ? 'loading' : c.bodyState} />
        )}
      </div>
      {hasUnits && (
        <DragButton label="单词卡片" right={16} bottom={81} size={82} onTap={() => c.unitTap()}>
          <img src={asset('assets/index/btn-floating.webp')} width={82} height={82} alt="" draggable={false} />
        </DragButton>
      )}
      <PracticePanel c={c} />
    </div>
  );
}
