/*
 * Draws the conversation newest first and passes taps and scrolling on to `ChatController`, which
 * owns the messages and the input mode. Sending raises the controller's `scrollToNewest`; an
 * effect then moves the list to its newest end, and `selfScroll` marks the scroll events of that
 * move so they don't stop the typewriter.
 */
import { NavBar } from 'antd-mobile';
import { SoundMuteOutline, SoundOutline } from 'antd-mobile-icons';
import { type UIEvent, useEffect, useRef } from 'react';
import { httpApi } from '../../../api/http_api';
import type { MessageBean } from '../../../bean/message_bean';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { RoleImage } from '../widget/role_image';
import { BottomInput, BottomVoice } from './bottom_bars';
import { ChatController } from './chat_controller';
import { MessageAi } from './message_ai';
import { MessageUser } from './message_user';
import './chat.css';

/**
 * Held weakly, so a message dropped from the list can be garbage collected together with its key.
 */
const keys = new WeakMap<MessageBean, number>();
let nextKey = 1;
/** A stable key per message object (local messages all have id 0). */
function keyOf(message: MessageBean): number {
  // Keys follow object identity: when the stored message replaces the local one after sending, it
  // gets a new key and its row is mounted afresh.
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

function hideKeyboard(): void {
  const active = document.activeElement;
  // Only a focused text field is blurred; focus on a button stays where it is.
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT')) active.blur();
}

export function ChatPage() {
  const c = useController(ChatController);
  const list = useRef<HTMLDivElement>(null);
  // Set while the list moves to its newest end by itself, so that move is not taken for the learner's.
  const selfScroll = useRef(false);

  useEffect(() => {
    const el = list.current;
    // At `scrollTop` 0 the assignment below would cause no scroll event, so the flag would stay
    // set and swallow the learner's next scroll.
    if (!el || c.scrollToNewest === 0 || el.scrollTop === 0) return;
    selfScroll.current = true;
    el.scrollTop = 0;
  }, [c.scrollToNewest]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // The list grows upwards: scrollTop is 0 at the newest end and negative above it.
    const offset = Math.abs(el.scrollTop);
    if (selfScroll.current) {
      // The flag is dropped within one pixel of the newest end, as `scrollTop` can be fractional.
      if (offset < 1) selfScroll.current = false;
      return;
    }
    hideKeyboard();
    // With a `scrollHeight` of 1500 and a `clientHeight` of 600, the oldest end counts as reached
    // from offset 899.
    c.onScroll(offset, offset >= el.scrollHeight - el.clientHeight - 1);
  };

  // Only this message gets the typing effect or a send status, so a learner message loses its mark
  // once a reply lands in front of it.
  const newest = c.messageList[0];
  return (
    <div className="chat-page">
      <NavBar
        className="chat-bar"
        onBack={() => nav.back()}
        right={
          c.isMute ? (
            <button type="button" className="chat-mute" aria-label="取消静音" onClick={() => c.muteChange(false)}>
              <SoundMuteOutline fontSize={24} />
            </button>
          ) : (
            <button type="button" className="chat-mute" aria-label="静音" onClick={() => c.muteChange(true)}>
              <SoundOutline fontSize={24} />
            </button>
          )
        }
      />
      <div ref={list} className="chat-list" data-testid="chat-list" onScroll={onScroll} onPointerDown={hideKeyboard}>
        {c.messageList.map((message) =>
          message.isFromRole ? (
            <MessageAi
              key={keyOf(message)}
              message={message}
              role={c.roleBean}
              typing={message === newest && c.isPrintMode}
            />
          ) : (
            <MessageUser
              key={keyOf(message)}
              message={message}
              status={message === newest ? c.sendStatus : undefined}
              onFailTap={() => c.onFailTap(message)}
              onPlayVoice={() => void c.app.playUrl(httpApi.uploadedFileUrl(message.wav ?? ''))}
            />
          ),
        )}
        <div className="chat-spacer" />
        <div className="chat-role-picture">
          <RoleImage role={c.roleBean} size={120} />
        </div>
      </div>
      {c.inputMode === 0 ? <BottomVoice c={c} /> : <BottomInput c={c} />}
    </div>
  );
}
