import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { asObject, isJsonObject } from '../../../bean/json_reader';
import { MessageBean } from '../../../bean/message_bean';
import { RoleBean } from '../../../bean/role_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { appScope } from '../../../core/registry';

/** Input bar on show: the voice bar or the text field. */
export type InputMode = 0 | 1;
/** State of the newest learner message: sending, sent, failed. */
export type SendStatus = 0 | 1 | -1;

/** A message as sent: split at line breaks, each line trimmed, blank lines dropped. */
export function messageText(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

const readMessage = (json: unknown) => MessageBean.fromJson(asObject(json, 'message'));

/** "/chat": the conversation with one role, newest message first in `messageList`. */
export class ChatController extends Controller {
  readonly app = appScope.find(AppController);
  readonly roleBean: RoleBean;
  messageList: MessageBean[] = [];
  inputMode: InputMode = 0;
  /** The text field's content as typed. */
  inputValue = '';
  /** The trimmed content of the text field. */
  inputText = '';
  sendStatus: SendStatus = 0;
  isMute = false;
  /** The newest role reply types itself out. */
  isPrintMode = false;
  isRecording = false;
  /** Grows by one whenever the list must be brought to its newest end. */
  scrollToNewest = 0;
  #inFlight: Promise<unknown> | undefined;

  constructor(role: unknown) {
    super();
    this.roleBean = role instanceof RoleBean ? role : readRole(role);
  }

  override onInit(): void {
    void this.initChat();
  }

  get roleId(): number {
    return this.roleBean.id ?? 0;
  }

  async initChat(): Promise<void> {
    const res = await httpApi.get(Api.initTalk, { userId: this.app.userId, roleId: this.roleId });
    if (res.isOk) this.messageList.push(...res.listOf(readMessage));
    this.update();
  }

  inputChange(text: string): void {
    this.inputValue = text;
    this.inputText = text.trim();
    this.update();
  }

  submit(): void {
    if (this.inputText) void this.sendText(this.inputText, '');
  }

  /** A message is on its way to the service. */
  get isSending(): boolean {
    return this.#inFlight !== undefined;
  }

  /**
   * Sends typed text, a voice message (its stored file name in `wav`) or a retry. While one
   * message waits for its answer, typed text is not sent (the field keeps it) and a voice
   * message waits its turn, so each answer lands after the message it answers.
   */
  async sendText(text: string, wav: string): Promise<void> {
    const line = messageText(text);
    if (!line && !wav) return;
    while (this.#inFlight) {
      if (!wav) return;
      await this.#inFlight;
    }
    if (this.isClosed) return;
    this.inputValue = '';
    this.inputText = '';
    const local = MessageBean.fromJson({
      id: 0,
      roleId: this.roleId,
      userId: this.app.userId,
      text: line,
      wav,
      fromPerson: 1,
    });
    this.messageList.unshift(local);
    this.scrollToNewest++;
    this.sendStatus = 0;
    this.isPrintMode = true;
    this.update();

    const request = httpApi.post(Api.talk, { userId: this.app.userId, roleId: this.roleId, text: line, wav });
    this.#inFlight = request;
    const res = await request;
    this.#inFlight = undefined;
    if (this.isClosed) return;
    if (!res.isOk) {
      this.sendStatus = -1;
      this.update();
      return;
    }
    this.sendStatus = 1;
    const reply = res.listOf(readMessage);
    const first = reply[0];
    const last = reply[reply.length - 1];
    const at = this.messageList.indexOf(local);
    if (first && last && at >= 0) {
      // A reply of one message is the role's answer alone, or the stored learner message alone.
      if (reply.length > 1 || !first.isFromRole) this.messageList[at] = first;
      if (reply.length > 1 || first.isFromRole) {
        this.messageList.splice(at, 0, last);
        if (!this.isMute) void this.app.playUrl(last.wav ?? '');
      }
    }
    this.update();
  }

  /** Tap on the failure mark of the newest learner message: send it again as a new message. */
  onFailTap(message: MessageBean): void {
    if (this.sendStatus !== -1 || this.messageList[0] !== message) return;
    this.sendStatus = 0;
    this.messageList.shift();
    this.update();
    void this.sendText(message.text ?? '', message.wav ?? '');
  }

  inputModeChange(mode: InputMode): void {
    this.inputMode = mode;
    this.update();
  }

  muteChange(muted: boolean): void {
    this.isMute = muted;
    this.update();
  }

  /** The learner scrolled the list: near the newest end the typewriter stops. */
  onScroll(offsetFromNewest: number, atOldestEnd: boolean): void {
    if (atOldestEnd || offsetFromNewest >= 10 || !this.isPrintMode) return;
    this.isPrintMode = false;
    this.update();
  }

  onRecordStart(): void {
    this.isRecording = true;
    this.update();
  }

  onRecordCancel(): void {
    this.isRecording = false;
    this.update();
  }

  async onRecordSuccess(path: string): Promise<void> {
    this.isRecording = false;
    this.update();
    const res = await httpApi.upload(path);
    if (!res.isOk || this.isClosed) return;
    const name = typeof res.data === 'string' ? res.data : '';
    if (name) await this.sendText('', name);
  }
}

function readRole(value: unknown): RoleBean {
  try {
    return RoleBean.fromJson(isJsonObject(value) ? value : {});
  } catch {
    return new RoleBean();
  }
}
