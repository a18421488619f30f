/*
 * Draws a swipeable deck of word cards with a tab strip above it and a bar below, with its state
 * held in one UnitController. Tab taps and the next button only ask the Swiper to move. The Swiper
 * then reports the new index to onTabChanged, which updates tabIndex and currentWord and redraws,
 * so strip, cards and bar follow the same index.
 */
import { NavBar, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { BodyReady } from '../../../widget/body_ready';
import { DragButton } from '../../../widget/drag_button';
import { WordStatusButtons } from '../../../widget/word/status_buttons';
import { TabPanel } from '../widget/tab_panel';
import { UnitController } from './unit_controller';
import './unit.css';

/**
 * Acts on currentWord, so it must be redrawn whenever the card changes. A tap on next at the last
 * card shows a toast and turns nothing.
 */
function BottomBar({ c }: { c: UnitController }) {
  return (
    <div className="unit-bottom" data-testid="unit-bottom">
      <WordStatusButtons
        word={c.currentWord}
        colors={['#F44336', '#FFA000', '#2196F3', '#FF9800']}
        onStatus={(status) => void c.statusTap(status)}
        onCollect={() => void c.collectTap()}
      />
      <span className="unit-bottom-space" />
      <button type="button" className="unit-next" aria-label="下一个" onClick={() => c.nextTap()}>
        <img src={asset('assets/index/btn-next.webp')} width={66} height={66} alt="" draggable={false} />
      </button>
    </div>
  );
}

export function UnitPage() {
  const c = useController(UnitController);
  const swiper = useRef<SwiperRef>(null);
  const hasWords = c.wordList.length > 0;

  // The controller cannot reach the Swiper itself, so it is lent this callback while the page is
  // mounted. Once it is cleared, nextTap changes the index directly through onTabChanged.
  useEffect(() => {
    c.tabController = (index) => swiper.current?.swipeTo(index);
    return () => {
      c.tabController = undefined;
    };
  }, [c]);

  // The Swiper mounts only when bodyState is 'done'. By then initUnit has set tabIndex, which
  // matters because defaultIndex counts only at mount. With tabIndex 3, the panels of cards 2, 3
  // and 4 exist and the other items stay empty.
  return (
    <div className="unit-page" style={{ backgroundImage: `url(${asset('assets/index/bg.webp')})` }}>
      <NavBar className="unit-bar" onBack={() => nav.back()}>
        单元学习列表
      </NavBar>
      {hasWords && (
        <Tabs
          className="unit-tabs"
          activeKey={String(c.tabIndex)}
          onChange={(key) => swiper.current?.swipeTo(Number(key))}
        >
          {c.wordList.map((word, index) => (
            <Tabs.Tab key={String(index)} title={word.word ?? ''} />
          ))}
        </Tabs>
      )}
      <div className="unit-body">
        {c.bodyState === 'done' ? (
          <Swiper
            ref={swiper}
            className="unit-swiper"
            indicator={false}
            defaultIndex={c.tabIndex}
            onIndexChange={(index) => c.onTabChanged(index)}
          >
            {c.wordList.map((word, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one card per position of the list
              <Swiper.Item key={index}>
                <div className="unit-card-page">
                  {/* Cards further away are dropped, and the neighbours reset, so coming back to one starts it afresh. */}
                  {Math.abs(index - c.tabIndex) <= 1 && (
                    <TabPanel word={word} wordList={() => c.wordList} active={index === c.tabIndex} />
                  )}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <BodyReady state={c.bodyState} />
        )}
      </div>
      {hasWords && (
        <>
          <DragButton label="单词宝箱" right={12} bottom={96} size={82} testId="unit-tools" onTap={() => c.boxTap()}>
            <img src={asset('assets/index/btn-tools.webp')} width={82} height={82} alt="" draggable={false} />
          </DragButton>
          <BottomBar c={c} />
        </>
      )}
    </div>
  );
}
