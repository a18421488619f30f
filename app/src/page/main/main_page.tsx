/*
 * Shows the five tab pages and the tab bar that switches between them. A tap goes to the
 * controller's changePage, and the new currentTab decides which page is visible and which button
 * is marked. Pages are mounted the first time their tab is selected and afterwards only hidden, so
 * local state here remembers which tabs have been shown.
 */
import { type ComponentType, useState } from 'react';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { AiPage } from '../ai/ai_page';
import { CoursePage } from '../course/course_page';
import { IndexPage } from '../index/index_page';
import { MePage } from '../me/me_page';
import { VoicePage } from '../voice/voice_page';
import { MainController } from './main_controller';

/** The five tab pages, in tab order; each tab's own folder provides its page and binding. */
export const tabPages: readonly ComponentType[] = [IndexPage, VoicePage, AiPage, CoursePage, MePage];

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/**
 * The order must match tabPages, as one index picks both the page and its label. Labels also serve
 * as React keys, so they must differ from each other.
 */
const tabs: readonly TabItem[] = [
  { label: '单词本', icon: 'assets/tabBar/index.webp', activeIcon: 'assets/tabBar/index-active.webp' },
  { label: '发音', icon: 'assets/tabBar/voice.webp', activeIcon: 'assets/tabBar/voice-active.webp' },
  { label: 'AIBimsy', icon: 'assets/tabBar/ai.webp', activeIcon: 'assets/tabBar/ai.webp' },
  { label: '课程', icon: 'assets/tabBar/course.webp', activeIcon: 'assets/tabBar/course-active.webp' },
  { label: '更多', icon: 'assets/tabBar/me.webp', activeIcon: 'assets/tabBar/me-active.webp' },
];

/**
 * With five tabs this is floor(5 / 2) = 2, the middle one. It is drawn in a raised box and uses
 * its plain icon whether selected or not.
 */
const RAISED_TAB = Math.floor(tabs.length / 2);

export function MainPage() {
  const c = useController(MainController);
  // Tab pages stay mounted once shown, so their scroll position survives a tab change.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Setting state while rendering makes React render again at once with the larger set; the has()
  // check ends that loop. With {0} shown and tab 3 selected, the set becomes {0, 3}. A new Set is
  // needed because React ignores an update to the same object.
  if (!shown.has(c.currentTab)) setShown(new Set([...shown, c.currentTab]));
  return (
    <div className="main-page">
      <div className="main-pages">
        {tabPages.map((Page, index) => {
          // A tab not yet visited costs nothing, as its page is not mounted. The second test lets
          // the current page through even in the pass where the set doesn't hold it yet.
          if (!shown.has(index) && index !== c.currentTab) return null;
          const label = tabs[index]?.label ?? '';
          return (
            <div
              key={label}
              className="main-tab-page"
              data-tab={index}
              hidden={index !== c.currentTab}
              aria-hidden={index !== c.currentTab}
            >
              <Page />
            </div>
          );
        })}
      </div>
      <div className="main-tab-bar" role="tablist" aria-label="主导航">
        {tabs.map((tab, index) => {
          const selected = index === c.currentTab;
          const raised = index === RAISED_TAB;
          return (
            <button
              type="button"
              key={tab.label}
              className={`main-tab${selected ? ' main-tab-selected' : ''}${raised ? ' main-tab-raised' : ''}`}
              aria-selected={selected}
              role="tab"
              data-tab={index}
              onClick={() => c.changePage(index)}
            >
              {raised ? (
                <span className="main-tab-raised-box">
                  <img src={asset(tab.icon)} width={34} height={34} alt="" />
                </span>
              ) : (
                <img src={asset(selected ? tab.activeIcon : tab.icon)} width={27} height={27} alt="" />
              )}
              <span className="main-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
