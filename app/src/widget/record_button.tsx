import { AudioOutline } from 'antd-mobile-icons';
import {
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { nav } from '../core/navigation';
import {
  RECORD_GREEN,
  RECORD_YELLOW,
  type RecordCallbacks,
  RecordPress,
  type RecordPressOptions,
} from '../core/recorder/record_press';
import { Alert } from '../util/alert';
import { LottieAsset } from './lottie_asset';
import './record_button.css';

/** A press becomes a long press after this long without moving further than `TOUCH_SLOP_PX`. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;

function PermissionBox({ close }: { close: (ok: boolean) => void }) {
  return (
    <div className="lm-alert" role="alertdialog" aria-label="权限申请">
      <div className="lm-alert-title">权限申请</div>
      <div className="lm-alert-text">发送语音需要您开通录音权限</div>
      <div className="lm-alert-actions">
        <button type="button" className="lm-alert-btn lm-alert-cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="lm-alert-btn lm-alert-ok" onClick={() => close(true)}>
          去设置
        </button>
      </div>
    </div>
  );
}

async function askForSettings(): Promise<boolean> {
  const answer = await nav.show<boolean>((close) => <PermissionBox close={close} />, {
    maskClosable: false,
    name: 'micPermission',
  });
  return answer === true;
}

/** A web page cannot open the browser's settings, so the learner is told where the switch is. */
function openSettings(): void {
  void Alert.alert(
    '开启麦克风',
    '请点击浏览器地址栏左侧的锁形图标（或打开浏览器的“网站设置”），将本网站的“麦克风”改为“允许”，然后回到这里再次长按录音。',
  );
}

type ControlOptions = Pick<RecordPressOptions, 'sampleRate' | 'activeColour' | 'playBack'>;

/** The recording gesture of one control: pointer events in, `RecordPress` state out. */
function useRecordPress(callbacks: RecordCallbacks, options: ControlOptions, target: RefObject<HTMLElement | null>) {
  const [press] = useState(() => new RecordPress(callbacks, { ...options, askForSettings, openSettings }));
  press.callbacks = callbacks;
  const subscribe = useCallback((listener: () => void) => press.subscribe(listener), [press]);
  useSyncExternalStore(subscribe, () => press.version);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const held = useRef(false);

  useEffect(() => {
    press.recorder.onProgress = (ms) => target.current?.setAttribute('data-recorded-ms', String(Math.round(ms)));
    // Leaving the app mid-press cancels it: the learner cannot be holding the button any more.
    const onHidden = () => {
      if (document.visibilityState !== 'hidden' || !held.current) return;
      held.current = false;
      press.move(false);
      void press.pressEnd();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      if (pending.current) clearTimeout(pending.current.timer);
      press.close();
    };
  }, [press, target]);

  const inside = (event: PointerEvent) => {
    const rect = target.current?.getBoundingClientRect();
    if (!rect) return false;
    const { clientX: x, clientY: y } = event;
    return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
  };

  const handlers = {
    onPointerDown(event: PointerEvent) {
      if (!event.isPrimary || event.button > 0) return;
      // The pager around the control must not take the hold for a swipe.
      event.stopPropagation();
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      if (pending.current) clearTimeout(pending.current.timer);
      target.current?.setAttribute('data-recorded-ms', '0');
      pending.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          pending.current = undefined;
          held.current = true;
          void press.pressStart();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove(event: PointerEvent) {
      const wait = pending.current;
      if (wait) {
        if (Math.hypot(event.clientX - wait.x, event.clientY - wait.y) > TOUCH_SLOP_PX) {
          clearTimeout(wait.timer);
          pending.current = undefined;
        }
        return;
      }
      if (held.current) press.move(inside(event));
    },
    onPointerUp(event: PointerEvent) {
      if (pending.current) {
        // A plain tap does nothing.
        clearTimeout(pending.current.timer);
        pending.current = undefined;
        return;
      }
      if (!held.current) return;
      held.current = false;
      press.move(inside(event));
      void press.pressEnd();
    },
    onPointerCancel() {
      if (pending.current) {
        clearTimeout(pending.current.timer);
        pending.current = undefined;
      }
      if (!held.current) return;
      held.current = false;
      press.move(false);
      void press.pressEnd();
    },
    onContextMenu(event: { preventDefault(): void }) {
      // A long touch would otherwise open the browser's menu over the button.
      event.preventDefault();
    },
  };
  return { press, handlers };
}

/** What both controls put on the element that takes the press. */
function controlProps(press: RecordPress, handlers: ReturnType<typeof useRecordPress>['handlers']) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': '录音',
    'aria-pressed': press.isRecording,
    'data-cancelled': press.isCancelled,
    ...handlers,
  } as const;
}

export interface RecordControlProps extends RecordCallbacks {}

/**
 * The wide press-and-hold bar for voice messages: records 16 kHz mono WAV while held, sends on
 * release over the bar, cancels on release off it. The owner uploads the file in `onSuccess`.
 *
 * @example
 * <RecordButton
 *   onStart={() => c.onRecordStart()}
 *   onCancel={() => c.onRecordCancel()}
 *   onSuccess={(path) => void c.sendVoice(path)} // path of the WAV in the temporary store
 * />
 * // in the controller: const res = await httpApi.upload(path); if (res.isOk) send(res.data)
 */
export function RecordButton(props: RecordControlProps) {
  const bar = useRef<HTMLDivElement>(null);
  const { press, handlers } = useRecordPress(
    props,
    { sampleRate: 16000, activeColour: RECORD_GREEN, playBack: false },
    bar,
  );
  return (
    <div className="record-button">
      <div className="record-button-hint" aria-live="polite">
        {press.isRecording ? (press.isCancelled ? '松开取消' : '松开发送，上滑取消') : ''}
      </div>
      <div
        ref={bar}
        className="record-button-bar"
        {...controlProps(press, handlers)}
        style={{ background: press.colour }}
      >
        {press.isRecording ? (
          <LottieAsset name="recording.json" width={Math.round(window.innerWidth * 0.6)} height={40} />
        ) : (
          <>
            <AudioOutline fontSize={20} />
            <span>长按跟Bimsy语音</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The round press-and-hold microphone: records 8 kHz mono WAV while held, plays it back on a
 * release over the button and then hands it to `onSuccess`; a release off the button cancels.
 */
export function RecordIconButton(props: RecordControlProps & { size?: number }) {
  const button = useRef<HTMLDivElement>(null);
  const { press, handlers } = useRecordPress(
    props,
    { sampleRate: 8000, activeColour: RECORD_YELLOW, playBack: true },
    button,
  );
  const size = props.size ?? 64;
  return (
    <div
      ref={button}
      className="record-icon-button"
      {...controlProps(press, handlers)}
      style={{ background: press.colour, width: size, height: size }}
    >
      <AudioOutline fontSize={30} color="#fff" />
    </div>
  );
}
