// The life of one account-link dialog: a code from the service, a poll
// every 5 s while the code is valid (never two at once; ticks that fall
// while one waits are skipped), and the approval handed on once. Closing
// stops everything, and answers that come after the close change nothing.
import type { Clock } from '../../../../data/clock';
import { ChangeNotifier } from '../../../../data/change_notifier';
import type { JsonMap } from '../../../../data/json/json_value';
import type { DeviceLinkCode } from '../../../../data/zorvi_account/device_link';

export const POLL_MS = 5000;
export const CODE_LIFE_MS = 600_000;

export const noCodeError = 'Could not get a TV code. Check your internet connection and try again.';
export const expiredError = 'This code has expired. Get a new code.';

/** What the session needs of the account and the app. */
export interface LinkPort {
  start(): Promise<DeviceLinkCode>;
  /** The approval, or null while the code waits. */
  poll(deviceCode: string): Promise<JsonMap | null>;
  /** Links the box with the approval and saves the state. */
  connect(answer: JsonMap): Promise<void>;
}

export class LinkSession extends ChangeNotifier {
  code: DeviceLinkCode | null = null;
  error: string | null = null;
  private _timer: unknown = null;
  private _polling = false;
  private _expires = 0;
  private _open = true;

  constructor(
    private readonly _port: LinkPort,
    private readonly _clock: Clock,
    /** Called once the account is linked, to close the dialog. */
    private readonly _linked: () => void,
  ) {
    super();
  }

  async start(): Promise<void> {
    this._stopTimer();
    this.code = null;
    this.error = null;
    this.notify();
    try {
      const code = await this._port.start();
      if (!this._open) return;
      this.code = code;
      this._expires = this._clock.now() + CODE_LIFE_MS;
      this._timer = this._clock.setInterval(() => void this.poll(), POLL_MS);
    } catch {
      if (this._open) this.error = noCodeError;
    }
    if (this._open) this.notify();
  }

  async poll(): Promise<void> {
    const code = this.code;
    if (this._polling || code === null || !this._open) return;
    if (this._clock.now() > this._expires) {
      this._stopTimer();
      this.error = expiredError;
      this.notify();
      return;
    }
    this._polling = true;
    try {
      const answer = await this._port.poll(code.deviceCode);
      if (!this._open || answer === null) return;
      this._stopTimer();
      await this._port.connect(answer);
      if (this._open) this._linked();
    } catch {
      // A failed poll is tried again at the next tick; a failed connection
      // leaves the code shown with polling stopped.
    } finally {
      this._polling = false;
    }
  }

  close(): void {
    this._open = false;
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    this._clock.clearInterval(this._timer);
    this._timer = null;
  }
}
