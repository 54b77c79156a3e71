export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Takes an overlay that was never shown out of the page. */
  remove(): void;
}

const HIDE_DELAY_MS = 600;

/** At most one loading indicator; hiding waits 600 ms, so a quick show after a hide reuses the old one. */
export class LoadingIndicator {
  private indicator: Overlay | null = null;
  private preparing = false;
  /** A hide came while the indicator was still being made: it closes as soon as it is made. */
  private closeWhenMade = false;

  constructor(private readonly create: () => Promise<Overlay>) {}

  get shown(): boolean {
    return this.indicator !== null || this.preparing;
  }

  async show(): Promise<void> {
    if (this.shown) {
      // A show after a hide has decided wants the indicator kept.
      this.closeWhenMade = false;
      return;
    }
    this.preparing = true;
    try {
      const overlay = await this.create();
      if (this.closeWhenMade) {
        this.closeWhenMade = false;
        overlay.remove();
        return;
      }
      this.indicator = overlay;
      await overlay.present();
    } catch (error) {
      console.warn('Loading indicator failed', error);
    } finally {
      this.preparing = false;
    }
  }

  hide(): void {
    setTimeout(() => {
      const overlay = this.indicator;
      if (!overlay) {
        if (this.preparing) this.closeWhenMade = true;
        return;
      }
      this.indicator = null;
      void overlay.dismiss();
    }, HIDE_DELAY_MS);
  }
}
