import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, contentChild, DestroyRef, effect, inject, input, TemplateRef, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { ageText } from './copy-age';
import { PagedList, PagedView } from './paged-list';

/** Placeholder rows shown while the first rows load. */
const SKELETON_ROWS = Array.from({ length: 10 }, (_, i) => i);

/**
 * A `PagedList` on screen: its rows in a virtual scroll (only the rows in view are in the page),
 * skeleton rows while the first rows load, the empty state the list projects (`[listEmpty]`), a
 * heading above the rows (`[listHeading]`), and a note with the stored copy's age when the
 * service could not be reached. The row is the projected `<ng-template let-row>`.
 */
@Component({
  selector: 'app-paged-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, NgTemplateOutlet, IonButton, IonIcon, IonSkeletonText, TranslatePipe],
  templateUrl: './paged-list.component.html',
  styleUrl: './paged-list.component.scss',
  host: {
    '[attr.data-shown]': 'view().rows.length',
    '[attr.data-total]': 'view().total',
    '[attr.data-busy]': 'view().busy',
    '[attr.data-end]': 'view().end',
  },
})
export class PagedListComponent<R> {
  readonly list = input.required<PagedList<R>>();
  readonly view = input.required<PagedView<R>>();
  /** Height of one row in pixels: every row is drawn this high. */
  readonly itemSize = input(64);
  /** Keeps a row's drawing when the rows change; by default the row itself. */
  readonly trackBy = input<(index: number, row: R) => unknown>((_index, row) => row);

  protected readonly row = contentChild.required<TemplateRef<{ $implicit: R }>>(TemplateRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  protected readonly skeletons = SKELETON_ROWS;
  protected readonly age = computed(() => {
    const age = this.view().copy?.age;
    return age == null ? null : ageText(age);
  });

  constructor() {
    let scrolls: Subscription | undefined;
    const changes = inject(ChangeDetectorRef);
    effect(() => {
      const viewport = this.viewport();
      const list = this.list();
      scrolls?.unsubscribe();
      scrolls = viewport?.elementScrolled().subscribe(() => {
        const element = viewport.elementRef.nativeElement;
        list.scrolled(() => ({ top: element.scrollTop, visible: element.clientHeight, full: element.scrollHeight }));
      });
      if (!viewport || !scrolls) return;
      // The viewport measures itself and sets its first range a moment after it is made; its rows are
      // drawn then, in that task, rather than by a later check that a frame may come before.
      scrolls.add(viewport.renderedRangeStream.pipe(take(1)).subscribe(() => changes.detectChanges()));
      // It measures itself again whenever its height changes, not only with the window's: made with
      // the screen, it is measured before the toolbar above it has its height.
      if (typeof ResizeObserver === 'function') {
        const resizes = new ResizeObserver(() => viewport.checkViewportSize());
        resizes.observe(viewport.elementRef.nativeElement);
        scrolls.add(() => resizes.disconnect());
      }
    });
    // A list that starts again from its first row is shown from the top.
    let restarts = 0;
    effect(() => {
      const { restarts: now } = this.view();
      if (now !== restarts) this.viewport()?.scrollToIndex(0);
      restarts = now;
    });
    inject(DestroyRef).onDestroy(() => scrolls?.unsubscribe());
    addIcons({ cloudOfflineOutline });
  }

  protected retry(): void {
    void this.list().refresh();
  }
}
