/*
 * Draws a video band over the controller's groups, with one tab and one swiper page for each
 * group. The shown index lives in `tab`: pressing a tab sets it and moves the swiper, and a swipe
 * reports its new index back through `onIndexChange`, so both stay on the same group. A tapped
 * cell is passed to the controller, and a cell counts as chosen when its id equals `abcChecked`.
 */
import { NavBar, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { VideoBand } from '../../../widget/video/video_band';
import { IpaItem } from '../widget/ipa_item';
import '../widget/voice.css';
import { ABCDController } from './abcd_controller';

export function ABCDPage() {
  const c = useController(ABCDController);
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  return (
    <div className="chart-page">
      <NavBar onBack={() => nav.back()}>自然发音</NavBar>
      <VideoBand player={c.video.player} />
      {c.groups.length > 0 && (
        <>
          <Tabs
            className="abcd-tabs"
            activeKey={String(tab)}
            onChange={(key) => {
              setTab(Number(key));
              // The swiper does not take `tab` as a prop, so without this call the tab bar would
              // move alone. Keys are group indexes as text: "2" opens the third page.
              swiper.current?.swipeTo(Number(key));
            }}
          >
            {c.groups.map((group, index) => (
              <Tabs.Tab key={String(index)} title={group.name} />
            ))}
          </Tabs>
          <Swiper ref={swiper} className="abcd-pages" indicator={false} onIndexChange={setTab}>
            {c.groups.map((group, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab
              <Swiper.Item key={index}>
                <div className="abcd-grid">
                  {group.items.map((item, at) => (
                    <IpaItem
                      // biome-ignore lint/suspicious/noArrayIndexKey: ids are not guaranteed unique in a reply
                      key={at}
                      letters={item.letter}
                      phonetic={item.phonetic}
                      chosen={item.id === c.abcChecked}
                      onTap={() => c.itemClick(item)}
                    />
                  ))}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        </>
      )}
    </div>
  );
}
