/*
 * Draws the review list: the number of words due today, a start button and the studied words with
 * their next review. The ReviewController supplies the order and the labels, and it loads the list
 * again after a session.
 */
import { NavBar } from 'antd-mobile';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { BodyReady } from '../../../widget/body_ready';
import { StudiedWordList } from '../widget/studied_word_list';
import { ReviewController } from './review_controller';
import '../widget/studied_words.css';

export function ReviewPage() {
  const c = useController(ReviewController);
  // The button exists only while something is due, whereas the headline also shows a count of 0.
  // Labels are worked out at each draw, so they follow the current time.
  return (
    <div className="studied-page">
      <NavBar className="studied-bar" onBack={() => nav.back()}>
        复习一下
      </NavBar>
      <div className="studied-body">
        <BodyReady
          state={c.bodyState}
          builder={() => (
            <>
              <div className="review-head">
                <span className="review-head-count" data-testid="review-due-count">
                  {c.dueHeadline}
                </span>
                {c.dueCount > 0 && (
                  <button type="button" className="review-start" onClick={() => void c.startTap()}>
                    开始复习
                  </button>
                )}
              </div>
              <StudiedWordList c={c} words={c.words} label={(word) => c.dueText(word)} />
            </>
          )}
        />
      </div>
    </div>
  );
}
