import { useState } from 'react';
import { nav } from '../../../core/navigation';
import type { DictationOption, DictationSettings, ListenSettings } from './listening_controller';
import './listening.css';

/** A selectable chip: accent border; filled with the accent and a white label when selected. */
export function LabelOption({
  label,
  selected,
  onTap,
  width = 75,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  width?: number;
}) {
  return (
    <button
      type="button"
      className={`label-option${selected ? ' is-selected' : ''}`}
      style={{ width }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** One row of a settings sheet: its caption, the key it sets and its chips. */
export interface SettingRow<S> {
  caption: string;
  key: keyof S;
  options: ReadonlyArray<{ label: string; value: S[keyof S]; width?: number }>;
}

/**
 * A settings sheet: rows of chips over an editable copy of the values; "关闭" drops the copy,
 * "确定" closes with it.
 */
export function SettingSheet<S extends object>({
  title,
  rows,
  values,
  onClose,
}: {
  title: string;
  rows: ReadonlyArray<SettingRow<S>>;
  values: S;
  onClose: (values?: S) => void;
}) {
  const [copy, setCopy] = useState<S>({ ...values });
  return (
    <div className="setting-sheet" data-testid="setting-sheet">
      <div className="setting-sheet-title">{title}</div>
      {rows.map((row) => (
        <div key={String(row.key)} className="setting-sheet-row">
          <div className="setting-sheet-caption">{row.caption}</div>
          <div className="setting-sheet-chips">
            {row.options.map((option) => (
              <LabelOption
                key={String(option.value)}
                label={option.label}
                width={option.width}
                selected={copy[row.key] === option.value}
                onTap={() => setCopy({ ...copy, [row.key]: option.value })}
              />
            ))}
          </div>
        </div>
      ))}
      <div className="setting-sheet-buttons">
        <button type="button" className="setting-sheet-close" onClick={() => onClose()}>
          关闭
        </button>
        <button type="button" className="setting-sheet-ok" onClick={() => onClose(copy)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens a settings sheet; resolves with the confirmed values, nothing when closed otherwise. */
export function showSettingSheet<S extends object>(
  title: string,
  rows: ReadonlyArray<SettingRow<S>>,
  values: S,
): Promise<S | undefined> {
  return nav.show<S>((close) => <SettingSheet title={title} rows={rows} values={values} onClose={close} />, {
    kind: 'sheet',
  });
}

const times = [1, 2, 3].map((n) => ({ label: `${n} 次`, value: n }));

/** The rows of the listening sheet "播放设置". */
export const listenRows: ReadonlyArray<SettingRow<ListenSettings>> = [
  {
    caption: '播放模式',
    key: 'mode',
    options: [
      { label: '简单模式：单词+拆分+中文释义', value: 0, width: 255 },
      { label: '详细模式：单词+拆分+中文释义+例句', value: 1, width: 255 },
    ],
  },
  { caption: '播放次数', key: 'num', options: times },
  {
    caption: '播放选项',
    key: 'loop',
    options: [
      { label: '单次', value: 0 },
      { label: '循环', value: 1 },
    ],
  },
];

/** The rows of the dictation sheet "听写设置". */
export const dictationRows: ReadonlyArray<SettingRow<DictationSettings>> = [
  { caption: '播放次数', key: 'num', options: times },
  { caption: '播放间隔', key: 'interval', options: [2, 3, 5, 8, 10].map((n) => ({ label: `${n} 秒`, value: n })) },
  {
    caption: '播放模式',
    key: 'option',
    options: (['默认', '英文', '中文'] as DictationOption[]).map((o) => ({ label: o, value: o })),
  },
];
