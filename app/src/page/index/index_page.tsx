/*
 * Draws the home screen: the chosen book, its progress, three word counts and the menus that lead
 * to the other screens. IndexPage reads everything from the IndexController at each draw and hands
 * every tap back to it; no component here keeps state of its own. BookPart gets the controller
 * itself, while the smaller pieces get plain values and callbacks.
 */
import { AddOutline, SearchOutline } from 'antd-mobile-icons';
import { AppController } from '../../controller/app_controller';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { IndexController } from './index_controller';
import './index.css';

/**
 * `color` must be a six-digit hex colour, because "14" is appended to it as the alpha for the
 * background: "#007AFF" becomes "#007AFF14", about 8% opaque. A named or three-digit colour would
 * give an invalid background.
 */
function ColumnValueName({ value, name, color }: { value: number; name: string; color: string }) {
  return (
    <div className="column-value-name" style={{ borderColor: color, background: `${color}14` }}>
      <span className="column-value" style={{ color }}>
        {value}
      </span>
      <span className="column-name">{name}</span>
    </div>
  );
}

function ColumnMenu({
  name,
  icon,
  color,
  badge,
  onTap,
}: {
  name: string;
  icon: string;
  color: string;
  /**
   * Text of the corner badge. Undefined or an empty string draws none, but the string "0" would
   * still be drawn, since it is truthy.
   */
  badge?: string;
  onTap: () => void;
}) {
  return (
    <div className="column-menu" onClick={onTap}>
      <img className="column-menu-icon" src={asset(icon)} width={52} height={52} alt="" />
      {badge && (
        <span className="column-menu-badge" data-testid="due-badge" aria-label={`待复习 ${badge} 个`}>
          {badge}
        </span>
      )}
      <div className="column-menu-box" style={{ background: color }}>
        {name}
      </div>
    </div>
  );
}

function BookPart({ c }: { c: IndexController }) {
  const book = c.book;
  // With no book there is no path, name or cover to draw, so a placeholder takes their place. It
  // calls the same `bookTap` as the cover does, which leaves the controller to tell the two cases
  // apart.
  if (!c.hasBook) {
    return (
      <div className="book-part">
        <div className="book-part-path">选择教材</div>
        <div className="book-part-divider" />
        <div className="book-part-empty" onClick={() => void c.bookTap()}>
          <AddOutline fontSize={30} />
          <span>选择课本</span>
        </div>
      </div>
    );
  }
  return (
    <div className="book-part">
      <div className="book-part-path">{`${book.categoryName} -> ${book.seriesName}`}</div>
      <div className="book-part-divider" />
      <div className="book-part-name">{book.name}</div>
      <div className="book-part-cover" onClick={() => void c.bookTap()} data-testid="book-cover">
        <img src={asset('assets/index/book-cover.webp')} width={150} height={200} alt="" />
        <span className="book-part-cover-name">{book.name}</span>
      </div>
    </div>
  );
}

export function IndexPage() {
  const c = useController(IndexController);
  // Redraws whenever the application state changes (book chosen, counters refreshed).
  useController(AppController);
  // The counts below are read whether or not a book is chosen, so `c.book` has to be an object
  // even when `hasBook` is false.
  const book = c.book;
  // `progress` is a fraction from 0 to 1: 0.25 gives a fill 25% wide, and a value above 1 would
  // make the fill wider than its track.
  return (
    <div className="index-page" style={{ backgroundImage: `url(${asset('assets/index/bg.webp')})` }}>
      <div className="index-top">
        <div className="index-search" onClick={() => void c.searchTap()}>
          <SearchOutline />
          <span>搜索单词</span>
        </div>
        <img
          className="index-select"
          src={asset('assets/index/btn-select.webp')}
          alt="选择教材"
          onClick={() => void c.selectTap()}
        />
      </div>
      <div className="index-card">
        <BookPart c={c} />
        <div className="progress-part" data-testid="progress">
          <div className="progress-part-fill" style={{ width: `${c.progress * 100}%` }} />
        </div>
        <div className="stats-part">
          <ColumnValueName value={book.hasLearnNum} name="已掌握" color="#007AFF" />
          <ColumnValueName value={book.learningNum} name="学习中" color="#C58100" />
          <ColumnValueName value={book.totalNum} name="总计" color="#00C569" />
        </div>
        <div className="book-part-divider" />
        <button type="button" className="index-go" onClick={() => void c.bookTap()}>
          去学单词
        </button>
      </div>
      <div className="index-menus">
        <ColumnMenu name="收藏本" icon="assets/index/m-like.webp" color="#B85A00" onTap={() => void c.noteTap()} />
        <ColumnMenu name="学习记录" icon="assets/index/m-log.webp" color="#1F6FD1" onTap={() => void c.recordTap()} />
        <ColumnMenu
          name="复习一下"
          icon="assets/index/m-again.webp"
          color="#C43E12"
          badge={c.dueBadge}
          onTap={() => void c.reviewTap()}
        />
      </div>
    </div>
  );
}
