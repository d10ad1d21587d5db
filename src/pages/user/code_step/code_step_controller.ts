import { ChangeNotifier } from '../../../utils/change_notifier';
import { FocusNode } from '../../../utils/key_board_tools';

// Fixed texts: they do not follow the language.
export const SENDING_TEXT = '正在发送验证码...';
export const SENT_TEXT = '验证码已发送';
export const SEND_OK_TOAST = '发送成功';
export const RESEND_TEXT = '重新发送验证码';

/** Number of cells of a code. */
export const CODE_LENGTH = 6;

/** Settings written whenever a countdown starts (nothing reads them back). */
export const LAST_SEND_SMS_KEY = 'last_send_sms';
export const FREQUANCY_KEY = 'frequancy';

export interface CodeStepServices {
  /** Asks the service to send a code; true when it did (failures were toasted by the client). */
  send(): Promise<boolean>;
  toast(text: string): void;
  putInt(key: string, value: number): unknown;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The countdown line for the seconds left. */
  countdownText(seconds: number): string;
}

/**
 * One code step: sends a code when started, counts down n × 60 s after the n-th successful send,
 * and keeps the status line under the code cells. A failed first send offers the re-send line.
 */
export class CodeStepController extends ChangeNotifier {
  /** A send at start or a submission runs: the cells are read-only and the progress bar shows. */
  busy = true;
  /** Last value the countdown reported. */
  secondsLeft = 0;
  /** n of the next successful send; its countdown lasts n × 60 s. */
  sendNumber = 1;
  /** A tap on the status line sends again. */
  mayResend = false;
  /** A code was sent by this step; until then the cells cannot be typed into. */
  codeSent = false;
  statusText = SENDING_TEXT;
  /** Focus of the code cells. */
  readonly focusNode = new FocusNode();

  private timer: ReturnType<typeof setInterval> | undefined;
  private sending = false;
  private disposed = false;

  constructor(private readonly services: CodeStepServices) {
    super();
  }

  /** Sends the first code; the step calls it once when it is shown. */
  start(): Promise<void> {
    return this.sendCode(true);
  }

  /** A tap on the status line: sends again only when idle and the countdown is over. */
  tapStatus(): Promise<void> {
    if (this.busy || !this.mayResend || this.sending) return Promise.resolve();
    return this.sendCode(false);
  }

  /**
   * Submits a complete code: `call` runs while the step is busy, then `complete` gets its answer.
   * A failed call, or an answer after the step was closed, goes no further; the cells keep the code.
   */
  async submit<T>(
    code: string,
    call: (code: string) => Promise<T>,
    complete: (answer: T) => Promise<void> | void,
  ): Promise<void> {
    if (this.busy || code.length !== CODE_LENGTH) return;
    this.focusNode.unfocus();
    this.busy = true;
    this.notifyListeners();
    let answer: T;
    try {
      answer = await call(code);
    } catch {
      this.setIdle();
      return;
    }
    this.setIdle();
    if (this.disposed) return;
    await complete(answer);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  override dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.focusNode.dispose();
    super.dispose();
  }

  private setIdle(): void {
    if (this.disposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  private async sendCode(first: boolean): Promise<void> {
    this.sending = true;
    this.focusNode.unfocus();
    let sent = false;
    try {
      sent = await this.services.send();
    } catch {
      sent = false;
    } finally {
      this.sending = false;
    }
    if (this.disposed) return;
    if (sent) {
      this.services.toast(SEND_OK_TOAST);
      this.mayResend = false;
      this.busy = false;
      this.codeSent = true;
      this.statusText = SENT_TEXT;
      this.startTimer();
      this.notifyListeners();
      this.focusNode.requestFocus();
    } else if (first) {
      // Rather than a dead page: the status line offers another send.
      this.busy = false;
      this.mayResend = true;
      this.statusText = RESEND_TEXT;
      this.notifyListeners();
    }
    // A failed re-send leaves the re-send line live.
  }

  private startTimer(): void {
    clearInterval(this.timer);
    const n = this.sendNumber;
    let remaining = n * 60_000;
    this.report(remaining);
    this.timer = setInterval(() => {
      remaining -= 1000;
      this.report(remaining);
      if (remaining <= 0) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
      this.notifyListeners();
    }, 1000);
    void this.services.putInt(LAST_SEND_SMS_KEY, this.services.now());
    void this.services.putInt(FREQUANCY_KEY, n);
    this.sendNumber = n + 1;
  }

  private report(remainingMs: number): void {
    const seconds = Math.round(remainingMs / 1000);
    this.secondsLeft = seconds;
    if (seconds !== 0) {
      this.statusText = this.services.countdownText(seconds);
    } else {
      this.mayResend = true;
      this.statusText = RESEND_TEXT;
    }
  }
}
