// The exposure rule of one showing of a sponsor's card: an impression is sent once the card has been
// at least half visible, with the app in front and its page on top, for one second without a new
// visibility report; clicks are sent only after the service accepted that impression.
import { ads, type Api } from '../../core/api';

export const EXPOSURE_MS = 1000;

export class Exposure {
  visible = false;
  impressionSent = false;
  foreground = true;
  topmost = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // An impression on its way: a timer that fires meanwhile sends no second one.
  private sending = false;
  private ended = false;

  constructor(
    private readonly api: Api,
    private readonly token: string,
  ) {}

  visibility(value: boolean): void {
    this.visible = value;
    this.cancel();
    if (this.visible && this.foreground && !this.impressionSent && !this.ended) {
      this.timer = setTimeout(() => void this.fire(), EXPOSURE_MS);
    }
  }

  // The app came to the front (true) or left it: the last visibility counts again from now.
  lifecycle(resumed: boolean): void {
    this.foreground = resumed;
    this.visibility(this.visible);
  }

  // The card's page came on top again, or a page or dialog went over it; the same as the lifecycle.
  onTop(value: boolean): void {
    if (value === this.topmost) return;
    this.topmost = value;
    this.visibility(this.visible);
  }

  // A tap on the card; resolves once the click was answered, whatever the answer.
  async click(): Promise<void> {
    if (!this.impressionSent) return;
    try {
      await ads.click(this.api, this.token);
    } catch {
      // A click that did not arrive still opens the sponsor's page.
    }
  }

  // The card went: nothing is sent from now on.
  end(): void {
    this.ended = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async fire(): Promise<void> {
    this.timer = null;
    if (this.ended || this.sending || this.impressionSent || !this.visible || !this.foreground || !this.topmost) return;
    this.sending = true;
    try {
      await ads.impression(this.api, this.token, EXPOSURE_MS);
      this.impressionSent = true;
    } catch {
      // Tried again after the next visibility report or return to the front.
    } finally {
      this.sending = false;
    }
  }
}
