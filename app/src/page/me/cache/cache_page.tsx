/*
 * Lists the three cache figures held by the controller, each in a row that starts the matching
 * clearing when tapped. The confirmation, the deletion and the new measurement all happen in the
 * controller, whose updates redraw the figures here.
 */
import { NavBar } from 'antd-mobile';
import { figureText } from '../../../core/cache_usage';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { CacheController } from './cache_controller';
import { CacheMenu } from './widget/cache_menu';
import '../../../styles/setting_pages.css';
import './cache.css';

export function CachePage() {
  const c = useController(CacheController);
  // Video and audio are labelled MB but local records KB, so the units must follow what the
  // controller holds. data-measured turns true only after a fresh measurement, not for the stored
  // figures shown first.
  return (
    <div className="cache-page" aria-busy={c.isBusy} data-measured={c.isMeasured}>
      <NavBar className="setting-bar" onBack={() => nav.back()}>
        缓存管理
      </NavBar>
      <div className="cache-body">
        <CacheMenu
          icon="cache-video.webp"
          label="视频缓存"
          value={`${figureText(c.videoCache)}MB`}
          onTap={() => void c.videoTap()}
        />
        <CacheMenu
          icon="cache-voice.webp"
          label="音频缓存"
          value={`${figureText(c.voiceCache)}MB`}
          onTap={() => void c.voiceTap()}
        />
        <CacheMenu
          icon="cache-local.webp"
          label="本地学习记录和收藏"
          value={`${figureText(c.logCache)}KB`}
          onTap={() => void c.logTap()}
        />
      </div>
    </div>
  );
}
