/*
 * Draws the word export screen and lends its live DOM to the controller. The mask and phonetics
 * choices go to the controller as numbers, `TablePart` reads them back while drawing, and the
 * capture renders those same elements, so a shared or printed table carries the mask chosen on
 * screen. After mounting, the page puts a `table` object on the controller, and the share and
 * print taps reach the DOM through it.
 */
import { NavBar, Popover, Segmented } from 'antd-mobile';
import { DownFill, FileOutline, LeftOutline, UploadOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { useController, useEntry } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { DaoChuController } from './dao_chu_controller';
import { captureTable, pageImages } from './table_capture';
import './dao_chu.css';

/**
 * `value` ends up in `seg`, which `TablePart` compares with literals: 1 drops spelling and
 * phonetic, 2 drops the meanings. Renumbering here alone would mask the wrong column.
 */
const masks = [
  { label: '无遮挡', value: 0 },
  { label: '遮挡英文', value: 1 },
  { label: '遮挡中文', value: 2 },
];
/**
 * Keys are strings but `dropValue` is a number, so the menu handler converts them: '1' becomes 1,
 * and the `dropValue === 0` test then hides the phonetic.
 */
const phonetics = [
  { key: '0', text: '有音标' },
  { key: '1', text: '无音标' },
];

/** The word rows: number, word (with its UK phonetic unless hidden) and meanings; a masked column stays blank. */
export function TablePart({ c }: { c: DaoChuController }) {
  // A mask empties a cell but keeps the cell itself. `captureTable` selects on the `data-part`
  // values: `rows` gives the line height, `row` the possible page breaks. Without any `row` match,
  // `planPages` would put a table of any length on one page.
  return (
    <div className="dao-chu-rows" data-part="rows">
      {c.wordList.map((word, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the screen shows it
        <div key={index} className="dao-chu-row" data-part="row">
          <div className="dao-chu-no">{index + 1}</div>
          <div className="dao-chu-word" data-part="word">
            {c.seg !== 1 && (
              <>
                <div className="dao-chu-spelling">{word.word ?? ''}</div>
                {c.dropValue === 0 && word.uk && <div className="dao-chu-uk">{word.uk}</div>}
              </>
            )}
          </div>
          <div className="dao-chu-mean" data-part="meaning">
            {c.seg !== 2 &&
              (word.tran_memo ?? []).map((memo, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: meanings may repeat and never move
                <div key={i}>{memo}</div>
              ))}
          </div>
        </div>
      ))}
    </div>
  );
}

export function DaoChuPage() {
  const c = useController(DaoChuController);
  const area = useRef<HTMLDivElement>(null);
  const entry = useEntry();

  useEffect(() => {
    c.table = {
      capture: () => {
        // The controller catches this, logs it and treats the capture as missing, so the tap
        // exports nothing.
        if (!area.current) throw new Error('the table is not on show');
        return captureTable(area.current);
      },
      pages: pageImages,
    };
    // With `table` undefined, a later capture yields undefined and the export ends quietly.
    return () => {
      c.table = undefined;
    };
  }, [c]);

  // The element holding `area` is what gets rendered, so the bar and the controls outside it stay
  // out of the picture.
  return (
    <div className="dao-chu-page">
      <NavBar
        className="dao-chu-bar"
        backIcon={
          <span role="img" aria-label="返回">
            <LeftOutline />
          </span>
        }
        onBack={() => (entry ? nav.close(entry) : nav.back())}
        right={
          <div className="dao-chu-actions">
            <button type="button" aria-label="打印" onClick={() => void c.printTap()}>
              <FileOutline />
            </button>
            <button type="button" aria-label="分享" onClick={() => void c.shareTap()}>
              <UploadOutline />
            </button>
          </div>
        }
      >
        单词导出
      </NavBar>
      <div className="dao-chu-controls">
        <Segmented
          className="dao-chu-seg"
          options={masks}
          value={c.seg}
          onChange={(value) => c.segChange(Number(value))}
        />
        <Popover.Menu
          actions={phonetics}
          trigger="click"
          placement="bottom-end"
          onAction={(action) => c.dropChange(Number(action.key))}
        >
          <button type="button" className="dao-chu-drop">
            {c.dropValue === 0 ? '有音标' : '无音标'} <DownFill fontSize={10} />
          </button>
        </Popover.Menu>
      </div>
      <div className="dao-chu-scroll">
        <div className="dao-chu-table" ref={area} data-testid="word-table">
          <div data-part="head">
            <div className="dao-chu-title">Lumovo记单词</div>
            <div className="dao-chu-header">
              <div className="dao-chu-no">No.</div>
              <div className="dao-chu-word">单词</div>
              <div className="dao-chu-mean">中文</div>
            </div>
          </div>
          <TablePart c={c} />
        </div>
      </div>
    </div>
  );
}
