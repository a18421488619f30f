/*
 * Lists the books of the series selected in ChooseController and hands a tapped one to that
 * controller's bookChange. The sheet holds no state of its own: the title and the list are both
 * read from the controller on each render, and the close icon leaves through the shared
 * navigation.
 */
import { CloseCircleFill } from 'antd-mobile-icons';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { ChooseController } from './choose_controller';

/** The books of the selected series, 0.8 of the screen high. */
export function SeriesSheet() {
  // selectedSeries is read without a null check, so a series must be selected before this renders.
  const c = useController(ChooseController);
  return (
    <div className="series-sheet" data-testid="series-sheet">
      <div className="series-sheet-head">
        <span className="series-sheet-title">{c.selectedSeries.name}</span>
        <CloseCircleFill className="series-sheet-close" role="button" aria-label="关闭" onClick={() => nav.back()} />
      </div>
      <div className="series-sheet-list">
        {c.selectedSeries.children.map((book) => (
          <div key={book.id} className="series-book" onClick={() => void c.bookChange(book)}>
            <div className="series-book-cover">
              <img src={asset('assets/index/book-cover.webp')} width={60} height={80} alt="" />
              <span className="series-book-cover-name">{book.name}</span>
            </div>
            <span className="series-book-name">{book.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
