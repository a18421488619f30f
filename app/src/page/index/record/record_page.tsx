/*
 * Draws the studied words as one swipeable page per day, with a row of tabs above. The
 * controller's `tabIndex` is the single source for both: a tab or a swipe reports to `tabChange`,
 * and the resulting redraw brings the other into line.
 */
import { NavBar, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { BodyReady } from '../../../widget/body_ready';
import { StudiedWordList } from '../widget/studied_word_list';
import { RecordController } from './record_controller';
import '../widget/studied_words.css';

export function RecordPage() {
  const c = useController(RecordController);
  const swiper = useRef<SwiperRef>(null);
  // A tap on a tab turns the pages; a swipe of the pages moves the tab (through the controller).
  useEffect(() => {
    // This does not loop: after a tap on tab 2 the swiper turns to page 2 and reports 2, which
    // `tabChange` ignores because it is already the index. The optional call covers draws on which
    // no swiper is mounted.
    swiper.current?.swipeTo(c.tabIndex);
  }, [c.tabIndex]);
  const hasTabs = c.bodyState === 'done' && c.dayGroups.length > 0;
  // Tab keys are indexes written as strings, so `Number(key)` gives the index back. Pages can be
  // keyed by day because `groupByDay` makes one group per day, the day "" included.
  return (
    <div className="studied-page">
      <NavBar className="studied-bar" onBack={() => nav.back()}>
        学习记录
      </NavBar>
      {hasTabs && (
        <Tabs className="record-tabs" activeKey={String(c.tabIndex)} onChange={(key) => c.tabChange(Number(key))}>
          {c.dayGroups.map((group, index) => (
            <Tabs.Tab key={String(index)} title={group.day || '其他'} />
          ))}
        </Tabs>
      )}
      <div className="studied-body record-body">
        <BodyReady
          state={c.bodyState}
          builder={() => (
            <Swiper
              ref={swiper}
              className="record-swiper"
              indicator={false}
              defaultIndex={c.tabIndex}
              onIndexChange={(index) => c.tabChange(index)}
            >
              {c.dayGroups.map((group) => (
                <Swiper.Item key={group.day}>
                  <div className="record-day" data-day={group.day}>
                    <StudiedWordList c={c} words={group.words} />
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
          )}
        />
      </div>
    </div>
  );
}
