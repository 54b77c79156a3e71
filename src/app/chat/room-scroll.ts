import { afterNextRender, Injector, signal } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { RoomWindow, Row } from './chat-room';

/** How near the top or the bottom of what is drawn (in pixels) the reader comes before more is drawn there. */
const EDGE_PX = 800;
/** A reader this near the end (in pixels) follows the conversation as messages arrive. */
const AT_END_PX = 80;

export interface RoomScrollDeps {
  readonly injector: Injector;
  /** The room's element, where the drawn messages are found by their place (`li[data-n]`). */
  readonly host: HTMLElement;
  readonly content: () => IonContent | undefined;
  /** How many messages there are to draw, and the rows drawn now. */
  readonly count: () => number;
  readonly rows: () => readonly Row[];
  /** The reader came to the end. */
  readonly atEnd: () => void;
}

/**
 * The room's scrolling: which part of the conversation is drawn (`frame`, whose changes `moved`
 * counts), drawing more near its edges with the messages in view kept in place, and standing at
 * the end. `end` stops its timers.
 */
export class RoomScroll {
  readonly frame = new RoomWindow();
  readonly moved = signal(0);
  /** The reader is at the end of the conversation, as the last scroll left it. */
  atEnd = true;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private fillTimer: ReturnType<typeof setTimeout> | undefined;
  private moving = false;
  private ended = false;

  constructor(private readonly deps: RoomScrollDeps) {}

  /** The frame changed: drawn again. */
  redraw(): void {
    this.moved.update((n) => n + 1);
  }

  /** The newest drawn again, as after opening. */
  drawNewest(): void {
    this.frame.reset(this.deps.count());
    this.redraw();
  }

  /** Once the next drawing is on the page, the conversation stands at its end, without an animation. */
  atEndOnceDrawn(): void {
    afterNextRender(() => void this.deps.content()?.scrollToBottom(0), { injector: this.deps.injector });
    this.fillOnceDrawn();
  }

  /** A drawing that does not fill the screen is never scrolled: once it is shown, more is drawn above it as for a reader who scrolled up. */
  fillOnceDrawn(): void {
    afterNextRender(
      () => {
        clearTimeout(this.fillTimer);
        this.fillTimer = setTimeout(() => void this.onScroll());
      },
      { injector: this.deps.injector },
    );
  }

  /** The reader scrolled: whether they are at the end now, and more drawn near an edge. */
  async scrolled(): Promise<void> {
    const scroller = await this.deps.content()?.getScrollElement();
    if (!scroller || this.ended) return;
    this.atEnd = this.frame.end === null && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < AT_END_PX;
    if (this.atEnd) this.deps.atEnd();
    await this.onScroll();
  }

  /** Near the top or the bottom of what is drawn, more is drawn there; the messages in view stay where they are. */
  async onScroll(): Promise<void> {
    if (this.moving) return;
    const scroller = await this.deps.content()?.getScrollElement();
    const rows = this.deps.rows();
    if (!scroller || this.ended || !rows.length) return;
    const count = this.deps.count();
    const fromEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    const nearTop = scroller.scrollTop < EDGE_PX;
    // A message drawn before and after: the first one when earlier ones come, the last one when later ones do.
    const anchor = this.deps.host.querySelector(`li[data-n="${(nearTop ? rows[0] : rows[rows.length - 1]).n}"]`);
    if (!anchor || !(nearTop ? this.frame.earlier(count) : fromEnd < EDGE_PX && this.frame.later(count))) return;
    this.moving = true;
    const before = anchor.getBoundingClientRect().top;
    this.redraw();
    afterNextRender(
      () => {
        scroller.scrollTop += anchor.getBoundingClientRect().top - before;
        this.moving = false;
      },
      { injector: this.deps.injector },
    );
  }

  /** To the end in a short animation, the newest drawn first when they are not; a reader who scrolls away meanwhile is left there. */
  toEnd(): void {
    this.atEnd = true;
    if (this.frame.end !== null) this.drawNewest();
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (this.atEnd) void this.deps.content()?.scrollToBottom(10);
    }, 100);
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.scrollTimer);
    clearTimeout(this.fillTimer);
  }
}
