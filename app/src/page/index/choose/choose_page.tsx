/*
 * Lets the learner pick a series: categories appear as tabs above a swiper with one grid per
 * category. The tab index is local state shared by both, while the categories and the loading
 * state come from the controller. A tap on a series goes to `seriesTap`, which selects it and
 * opens the sheet of its books. If the request fails, the tabs stay hidden and the body stays in
 * its loading state.
 */
import { NavBar, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useController } from '../../../core/hooks';
import { BodyReady } from '../../../widget/body_ready';
import { ChooseController } from './choose_controller';
import './choose.css';

export function ChoosePage() {
  const c = useController(ChooseController);
  // A position in `categoryList`, not a category id. Tab keys are this number as a string, hence
  // the conversions.
  const [index, setIndex] = useState(0);
  // Null until `BodyReady` builds the swiper, so calls through it are optional.
  const swiper = useRef<SwiperRef>(null);
  return (
    <div className="choose-page">
      <NavBar back={null} className="choose-bar">
        选择教材
      </NavBar>
      {c.categoryList.length > 0 && (
        <Tabs
          className="choose-tabs"
          activeKey={String(index)}
          onChange={(key) => {
            setIndex(Number(key));
            // A tap must move the swiper explicitly, since `defaultIndex` counts only on mount.
            // The other way round, a swipe just sets the index and the tabs follow.
            swiper.current?.swipeTo(Number(key));
          }}
        >
          {c.categoryList.map((category, i) => (
            <Tabs.Tab key={String(i)} title={category.name} />
          ))}
        </Tabs>
      )}
      <div className="choose-body">
        <BodyReady
          state={c.bodyState}
          builder={() => (
            <Swiper
              ref={swiper}
              className="choose-swiper"
              indicator={false}
              defaultIndex={index}
              onIndexChange={setIndex}
            >
              {c.categoryList.map((category) => (
                <Swiper.Item key={category.id}>
                  <div className="choose-grid">
                    {category.children.map((series) => (
                      <div key={series.id} className="choose-series" onClick={() => void c.seriesTap(category, series)}>
                        {series.name}
                      </div>
                    ))}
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
