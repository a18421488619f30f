/*
 * Provides the search field and shows either the hits or a message. The field is controlled: each
 * keystroke goes to SearchsController and the text it keeps comes back as the value. The form's
 * submit covers both the keyboard's search key and the magnifier button, while typing alone goes
 * through onChanged.
 */
import { LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { EmptyWidget } from '../../../widget/empty_widget';
import { SEARCH_MAX_LENGTH, SearchsController } from './searchs_controller';
import './search.css';

export function SearchPage() {
  const c = useController(SearchsController);
  // Used to tell a press on the field from one elsewhere and to drop its focus.
  const field = useRef<HTMLInputElement>(null);
  // Whether the list or the message appears depends on hits alone, so a message set while hits
  // remain stays hidden. A hit's meanings are joined with ';', and one without a wordId gets a key
  // from its position.
  return (
    <div
      className="search-page"
      onPointerDown={(event) => {
        // A tap anywhere but the field puts the keyboard away.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <form
        className="search-bar"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // controller's state.
          event.preventDefault();
          void c.submit();
        }}
      >
        <div className="search-pill">
          <button type="button" className="search-icon" aria-label="返回" onClick={() => nav.back()}>
            <LeftOutline fontSize={18} />
          </button>
          <input
            ref={field}
            className="search-field"
            type="text"
            value={c.text}
            placeholder="请输入单词"
            maxLength={SEARCH_MAX_LENGTH}
            enterKeyHint="search"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            autoFocus
            onChange={(event) => c.onChanged(event.target.value)}
          />
          <button type="submit" className="search-icon" aria-label="搜索">
            <SearchOutline fontSize={18} />
          </button>
        </div>
      </form>
      <div className="search-body">
        {c.hits.length === 0 ? (
          <EmptyWidget text={c.message} />
        ) : (
          <ul className="search-hits">
            {c.hits.map((hit, index) => (
              <li key={hit.wordId ?? `i${index}`} className="search-hit" onClick={() => c.itemTap(hit)}>
                <div className="search-hit-word">{hit.word ?? ''}</div>
                <div className="search-hit-memo">{hit.tran_memo.join(';')}</div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
