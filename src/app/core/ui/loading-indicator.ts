export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

const HIDE_DELAY_MS = 600;

/** At most one loading indicator; hiding waits 600 ms, so a quick show after a hide reuses the old one. */
export class LoadingIndicator {
  private indicator: Overlay | null = null;
  private preparing = false;

  constructor(private readonly create: () => Promise<Overlay>) {}

  get shown(): boolean {
    return this.indicator !== null || this.preparing;
  }

  async show(): Promise<void> {
    if (this.shown) return;
    this.preparing = true;
    try {
      const overlay = await this.create();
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
      if (!overlay) return;
      this.indicator = null;
      void overlay.dismiss();
    }, HIDE_DELAY_MS);
  }
}
