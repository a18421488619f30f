import type { ReactNode } from 'react';
import type { WordBean } from '../../../bean/word_bean';
import { asset } from '../../../core/assets';
import { BodyReady } from '../../../widget/body_ready';
import { DrillLoading } from './drill_loading';
import { ListeningBottomBar, ListeningImageButton, ListeningTopBar } from './listening_bars';
import type { ListeningController } from './listening_controller';
import { MenuDrawer } from './menu_drawer';
import './listening.css';

const icons = {
  prev: 'M6 5h2v14H6zM20 5v14L9 12z',
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h4v14H7zM13 5h4v14h-4z',
  next: 'M16 5h2v14h-2zM4 5v14l11-7z',
};

function RoundButton({ label, icon, onTap, big }: { label: string; icon: string; onTap: () => void; big?: boolean }) {
  const size = big ? 72 : 52;
  return (
    <button
      type="button"
      className="listening-round"
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width={size / 2} height={size / 2} aria-hidden="true">
        <path d={icon} fill="currentColor" />
      </svg>
    </button>
  );
}

/** Previous, play or pause, next. */
function PlayControls<S>({ c }: { c: ListeningController<S> }) {
  return (
    <div className="listening-controls">
      <RoundButton label="上一个" icon={icons.prev} onTap={() => c.prevTap()} />
      {c.isPlaying ? (
        <RoundButton label="暂停" icon={icons.pause} onTap={() => c.pauseTap()} big />
      ) : (
        <RoundButton label="播放" icon={icons.play} onTap={() => c.playTap()} big />
      )}
      <RoundButton label="下一个" icon={icons.next} onTap={() => c.nextTap()} />
    </div>
  );
}

/**
 * The frame of both listening screens: bars, the word panel (`panel`, while shown), the picture
 * while playing (or why a clip did not play), the play controls and the word-list drawer. The
 * controls stand at the bottom of the body at every screen size; the picture takes what is left.
 */
export function ListeningScreen<S>({
  c,
  lead,
  panel,
  idle,
}: {
  c: ListeningController<S>;
  /** What always stands above the panel. */
  lead?: ReactNode;
  panel: ReactNode;
  /** What stands in the animation's place while stopped. */
  idle?: ReactNode;
}) {
  return (
    <div className="drill-frame" style={{ backgroundImage: `url(${asset('assets/index/bg-book.webp')})` }}>
      <ListeningTopBar title={c.title} onSetting={() => void c.setTap()} />
      <div className="listening-body">
        {c.bodyState === 'loading' ? (
          <DrillLoading c={c} />
        ) : (
          <BodyReady
            state={c.bodyState}
            builder={() => (
              <>
                <div className="listening-words">
                  {lead}
                  {c.showWord && panel}
                </div>
                {/* Takes the room the words leave, so the controls below never move. */}
                <div className="listening-stage">
                  {c.failureText ? (
                    <div className="listening-failure" role="alert">
                      {c.failureText}
                    </div>
                  ) : c.isPlaying ? (
                    <img
                      className="listening-wave"
                      src={asset('assets/index/listening.svg')}
                      alt=""
                      data-testid="playing-wave"
                    />
                  ) : (
                    idle
                  )}
                </div>
                <PlayControls c={c} />
              </>
            )}
          />
        )}
      </div>
      <ListeningBottomBar>
        <ListeningImageButton label="单词列表" src="assets/index/btn-list.webp" onTap={() => c.openDrawer()} />
        <ListeningImageButton
          label={c.showWord ? '隐藏单词' : '显示单词'}
          src="assets/index/btn-eye.webp"
          onTap={() => c.showWordTap()}
        />
      </ListeningBottomBar>
      <MenuDrawer
        visible={c.isDrawerOpen}
        wordList={c.wordList}
        onClose={() => c.closeDrawer()}
        onTap={(word: WordBean, index: number) => c.itemTap(word, index)}
      />
    </div>
  );
}
