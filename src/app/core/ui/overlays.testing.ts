import type { OverlayControllers } from './ui.service';

export type OverlayKind = 'alert' | 'loading' | 'toast' | 'popover';

/** An overlay made through the recording controllers, closed by the test as the user would. */
export interface RecordedOverlay {
  readonly kind: OverlayKind;
  readonly options: any;
  presented: boolean;
  dismissed: boolean;
  /** Shown and not closed yet. */
  readonly open: boolean;
  /** A popover's content element. */
  readonly element: HTMLElement;
  /** Closes it with a role and, for an alert, the inputs' values. */
  close(role: string, values?: object): void;
  /** Closes it as the code does: with data and a role ("backdrop" when none is given). */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlay controllers that record every overlay made, in order, and how it was closed. */
export function recordingOverlays(): { made: RecordedOverlay[]; of(kind: OverlayKind): RecordedOverlay[]; controllers: OverlayControllers } {
  const made: RecordedOverlay[] = [];
  const controller = (kind: OverlayKind) => ({
    async create(options: any) {
      let settle: (detail: { role?: string; data?: unknown }) => void = () => undefined;
      const closed = new Promise<{ role?: string; data?: unknown }>((resolve) => (settle = resolve));
      const finish = (detail: { role?: string; data?: unknown }) => {
        record.dismissed = true;
        settle(detail);
      };
      const record: RecordedOverlay = {
        kind,
        options,
        presented: false,
        dismissed: false,
        get open() {
          return record.presented && !record.dismissed;
        },
        element: options.component,
        close: (role, values) => finish({ role, data: values && { values } }),
        dismiss: async (data, role = 'backdrop') => (finish({ data, role }), true),
      };
      made.push(record);
      return { present: async () => void (record.presented = true), dismiss: record.dismiss, onDidDismiss: () => closed };
    },
  });
  const controllers = { alertController: controller('alert'), loadingController: controller('loading'), toastController: controller('toast'), popoverController: controller('popover') };
  return { made, of: (kind) => made.filter((overlay) => overlay.kind === kind), controllers: controllers as unknown as OverlayControllers };
}
