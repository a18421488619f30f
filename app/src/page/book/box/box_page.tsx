/*
 * Shows the word box as three panes under a tab bar, with the tabs and the swiper kept on the same
 * index. A tab tap sets the index and slides the swiper; a swipe reports its new index back, which
 * moves the tab mark. The panes all draw the one word held by the page's controller, and the
 * second and third are mounted only on demand.
 */
import { NavBar, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useRef, useState } from 'react';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { ExchangeCard, HeadCard, PhrasesCard, SentencesCard, SpokenCard, StoryCard } from '../widget/box_sections';
import { CigenZhuJiPart } from '../widget/cigen_zhu_ji_part';
import { BoxController } from './box_controller';
import { TabSame } from './tab_same';
import { TabZiRanPinDu } from './tab_zi_ran_pin_du';
import './box.css';

/**
 * The order matters: a title's position is its tab key, its swiper index and the number tested
 * below, 1 for phonics and 2 for affixes.
 */
const tabs = ['单词', '自然拼读', '同类词缀'];

function WordTab() {
  const c = useController(BoxController);
  const word = c.bean;
  const play = (url: string | undefined) => c.playAudio(url);
  return (
    <div className="box-tab-scroll" data-testid="tab-word">
      <HeadCard word={word} onPlay={play} />
      <CigenZhuJiPart word={word} />
      <ExchangeCard word={word} />
      <PhrasesCard word={word} />
      <SpokenCard word={word} trim onPlay={(example) => play(example.mp3)} />
      <SentencesCard word={word} onPlay={play} />
      <StoryCard word={word} />
    </div>
  );
}

export function BoxPage() {
  const c = useController(BoxController);
  const swiper = useRef<SwiperRef>(null);
  const [index, setIndex] = useState(0);
  // Once true it stays true, so the phonics pane is first mounted on a visit and then keeps its
  // state when the learner moves away.
  const [phonicsSeen, setPhonicsSeen] = useState(false);
  const show = (next: number) => {
    setIndex(next);
    if (next === 1) setPhonicsSeen(true);
  };
  return (
    <div className="box-page" style={{ backgroundImage: `url(${asset('assets/index/bg.webp')})` }}>
      <NavBar className="box-bar" onBack={() => nav.back()}>
        单词宝箱
      </NavBar>
      <Tabs
        className="box-tabs"
        activeKey={String(index)}
        onChange={(key) => {
          show(Number(key));
          // Setting the index alone would only move the tab mark, since the swiper holds its own
          // position.
          swiper.current?.swipeTo(Number(key));
        }}
      >
        {tabs.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className="box-swiper"
        indicator={false}
        defaultIndex={0}
        onIndexChange={(next) => show(next)}
      >
        <Swiper.Item>
          <WordTab />
        </Swiper.Item>
        <Swiper.Item>{(phonicsSeen || index === 1) && <TabZiRanPinDu word={c.bean} />}</Swiper.Item>
        {/* Made afresh each time it comes into view. */}
        <Swiper.Item>{index === 2 && <TabSame word={c.bean} />}</Swiper.Item>
      </Swiper>
    </div>
  );
}
