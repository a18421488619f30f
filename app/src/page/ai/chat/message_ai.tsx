import { useEffect, useState } from 'react';
import type { MessageBean } from '../../../bean/message_bean';
import type { RoleBean } from '../../../bean/role_bean';
import { RoleImage } from '../widget/role_image';

/** Time per character of the typewriter, in ms. */
export const TYPE_MS_PER_CHAR = 30;

/** `text` typing itself out once; the whole text at once when `typing` is false. */
function TypedText({ text, typing }: { text: string; typing: boolean }) {
  const chars = [...text];
  const [shown, setShown] = useState(typing ? 0 : chars.length);
  const done = !typing || shown >= chars.length;
  useEffect(() => {
    if (done) return;
    const timer = setInterval(() => setShown((n) => n + 1), TYPE_MS_PER_CHAR);
    return () => clearInterval(timer);
  }, [done]);
  return <>{done ? text : chars.slice(0, shown).join('')}</>;
}

/** A role message: the role's picture and a light bubble on the left. */
export function MessageAi({ message, role, typing }: { message: MessageBean; role: RoleBean; typing: boolean }) {
  const text = message.text ?? '';
  return (
    <div className="chat-row chat-row-ai" data-testid="message-ai">
      <RoleImage role={role} size={36} />
      <div className="chat-bubble chat-bubble-ai" data-typing={typing}>
        <TypedText text={text} typing={typing} />
      </div>
    </div>
  );
}
