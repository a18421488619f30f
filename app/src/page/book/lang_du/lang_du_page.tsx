import { Swiper, type SwiperRef } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { MenuDrawer } from '../widget/menu_drawer';
import { CePingPart } from './ce_ping_part';
import { LangDuController } from './lang_du_controller';
import './lang_du.css';

export function LangDuPage() {
  const c = useController(LangDuController);
  const swiper = useRef<SwiperRef>(null);
  useEffect(() => {
    c.pager = { animateTo: (index) => swiper.current?.swipeTo(index) };
    return () => {
      c.pager = undefined;
    };
  }, [c]);
  return (
    <div className="lang-du-page" style={{ backgroundImage: `url(${asset('assets/index/bg-book.png')})` }}>
      <div className="lang-du-bar">
        <button type="button" className="lang-du-back" aria-label="返回" onClick={() => nav.back()}>
          <LeftOutline fontSize={22} />
        </button>
        <div className="lang-du-title">朗读测评</div>
        <div className="lang-du-counter">{c.counterText}</div>
      </div>
      <div className="lang-du-body">
        {c.wordList.length > 0 && (
          <Swiper
            ref={swiper}
            className="lang-du-pager"
            indicator={false}
            defaultIndex={c.currentIndex}
            onIndexChange={(index) => c.onPageChanged(index)}
          >
            {c.wordList.map((word, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per position of the list
              <Swiper.Item key={index}>
                <CePingPart word={word} />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <div className="lang-du-bottom">
        <button type="button" aria-label="单词列表" onClick={() => c.openDrawer()}>
          <img src={asset('assets/index/btn-list.png')} width={66} height={66} alt="" draggable={false} />
        </button>
        <button type="button" aria-label="下一个单词" onClick={() => c.nextTap()}>
          <img src={asset('assets/index/btn-next.png')} width={66} height={66} alt="" draggable={false} />
        </button>
      </div>
      <MenuDrawer
        visible={c.isDrawerOpen}
        wordList={c.wordList}
        onTap={(word, index) => c.itemTap(word, index)}
        onClose={() => c.closeDrawer()}
      />
    </div>
  );
}
