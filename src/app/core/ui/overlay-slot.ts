export interface SlotOverlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * One overlay of a kind at a time. Each call closes the one shown before it; calls run one after
 * another, and a call that a later one overtakes before its turn shows nothing.
 */
export class OverlaySlot {
  private open: SlotOverlay | null = null;
  private calls = 0;
  private queue: Promise<unknown> = Promise.resolve();

  show(make: () => Promise<SlotOverlay>): Promise<void> {
    const call = ++this.calls;
    const turn = this.queue.then(async () => {
      if (call !== this.calls) return;
      const previous = this.open;
      this.open = null;
      if (previous) await previous.dismiss().catch(() => undefined);
      const overlay = await make();
      this.open = overlay;
      void overlay.onDidDismiss().then(() => {
        if (this.open === overlay) this.open = null;
      });
      await overlay.present();
    });
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
