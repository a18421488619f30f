import { SoundOutline } from 'antd-mobile-icons';
import type { MessageBean } from '../../../bean/message_bean';
import { LottieAsset } from '../../../widget/lottie_asset';
import { SvgIcon } from '../../../widget/svg_icon';
import type { SendStatus } from './chat_controller';

/**
 * A learner message: a white bubble on the right. Only the newest one shows its state: the
 * waiting animation while it is sent, the failure mark (tap to send again) when that failed.
 * A voice message without words shows a speaker that plays the recording.
 */
export function MessageUser({
  message,
  status,
  onFailTap,
  onPlayVoice,
}: {
  message: MessageBean;
  status: SendStatus | undefined;
  onFailTap: () => void;
  onPlayVoice: () => void;
}) {
  const text = message.text ?? '';
  const isVoice = !text && Boolean(message.wav);
  return (
    <div className="chat-row chat-row-user" data-testid="message-user" data-status={status ?? ''}>
      {status === 0 && (
        <span className="chat-wait" data-testid="message-waiting">
          <LottieAsset name="wait_reply_dark.json" width={36} height={24} />
        </span>
      )}
      {status === -1 && (
        <button type="button" className="chat-fail" aria-label="重新发送" onClick={onFailTap}>
          <SvgIcon src="assets/svg/i-fail.svg" width={20} height={20} />
        </button>
      )}
      <div className="chat-bubble chat-bubble-user">
        {isVoice ? (
          <button type="button" className="chat-voice" aria-label="播放" onClick={onPlayVoice}>
            <SoundOutline fontSize={18} />
            <span>语音消息</span>
          </button>
        ) : (
          text
        )}
      </div>
    </div>
  );
}
