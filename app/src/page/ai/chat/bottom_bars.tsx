/*
 * Provides the two input bars of the chat, one for voice and one for text. Neither keeps state of
 * its own: values come from the ChatController passed in, and taps, typing and recordings go back
 * to it. Each bar's left icon switches to the other one through inputModeChange.
 */
import { TextArea } from 'antd-mobile';
import { AudioOutline } from 'antd-mobile-icons';
import { RecordButton } from '../../../widget/record_button';
import type { ChatController } from './chat_controller';

/**
 * Drawn in currentColor, so it takes the text colour of its button; it is hidden from screen
 * readers because the button carries the label.
 */
function KeyboardIcon() {
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
    >
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" />
      <path
        d="M6 9.5h1.5M9.5 9.5H11M13 9.5h1.5M16.5 9.5H18M6 12.5h1.5M9.5 12.5H11M13 12.5h1.5M16.5 12.5H18M8 15.5h8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function SendIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3.4 20.4 21.85 12.5a.55.55 0 0 0 0-1L3.4 3.6a.55.55 0 0 0-.76.64L4.6 11.2 13 12l-8.4.8-1.96 6.96a.55.55 0 0 0 .76.64Z" />
    </svg>
  );
}

/** The voice bar: the keyboard icon and the press-and-hold recording bar. */
export function BottomVoice({ c }: { c: ChatController }) {
  // Mode 1 brings up the text field. onRecordSuccess uploads the recording and sends it in the
  // background, so its promise is dropped here.
  return (
    <div className="chat-bottom chat-bottom-voice">
      <button type="button" className="chat-bottom-icon" aria-label="键盘" onClick={() => c.inputModeChange(1)}>
        <KeyboardIcon />
      </button>
      <div className="chat-bottom-record">
        <RecordButton
          onStart={() => c.onRecordStart()}
          onCancel={() => c.onRecordCancel()}
          onSuccess={(path) => void c.onRecordSuccess(path)}
        />
      </div>
    </div>
  );
}

/** The text bar: the microphone icon and a field of one to five lines with its send icon. */
export function BottomInput({ c }: { c: ChatController }) {
  // inputText is the trimmed value, so a field holding only spaces leaves the button disabled.
  // While an answer is awaited it is disabled too, but the field stays editable: "  hi " remains
  // in inputValue as typed, and inputText is "hi".
  const canSend = c.inputText !== '' && !c.isSending;
  return (
    <div className="chat-bottom chat-bottom-input">
      <button type="button" className="chat-bottom-icon" aria-label="语音" onClick={() => c.inputModeChange(0)}>
        <AudioOutline fontSize={26} />
      </button>
      <div className="chat-field">
        <TextArea
          className="chat-textarea"
          placeholder="请输入"
          rows={1}
          autoSize={{ minRows: 1, maxRows: 5 }}
          value={c.inputValue}
          onChange={(value) => c.inputChange(value)}
        />
        <button
          type="button"
          className={`chat-send${canSend ? ' chat-send-ready' : ''}`}
          aria-label="发送"
          disabled={!canSend}
          onClick={() => c.submit()}
        >
          <SendIcon />
        </button>
      </div>
    </div>
  );
}
