import { Input } from 'antd-mobile';
import { useState } from 'react';
import { nav } from '../core/navigation';
import './note_dialogs.css';

export const NOTE_NAME_MAX = 12;

/** The trimmed name, or undefined when nothing but spaces is left. */
export function confirmedName(text: string): string | undefined {
  const name = text.trim();
  return name === '' ? undefined : name;
}

function CreateDialog({ initial, onClose }: { initial: string; onClose: (result: string | false) => void }) {
  const [text, setText] = useState(initial.slice(0, NOTE_NAME_MAX));
  return (
    <div className="create-dialog" data-testid="create-dialog">
      <div className="create-dialog-title">单词本名称</div>
      <div className="create-dialog-field">
        <Input value={text} onChange={setText} placeholder="请输入名称" maxLength={NOTE_NAME_MAX} autoFocus />
      </div>
      <div className="create-dialog-buttons">
        <button type="button" onClick={() => onClose(false)}>
          取消
        </button>
        <button
          type="button"
          className="is-confirm"
          onClick={() => {
            const name = confirmedName(text);
            if (name !== undefined) onClose(name);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for a notebook name. Resolves with the trimmed, non-empty name, false when cancelled, or
 * nothing when closed by the back action. A tap outside does not close it.
 */
export function showCreateDialog(initial = ''): Promise<string | false | undefined> {
  return nav.show<string | false>((close) => <CreateDialog initial={initial} onClose={close} />, {
    kind: 'dialog',
    maskClosable: false,
    name: 'createDialog',
  });
}
