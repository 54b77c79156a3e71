import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { isSuccess, ServiceResponse } from '../core/service/service-response';
import type { Params } from '../contract/wire';
import type { DocData, Unsubscribe } from '../platform/realtime';
import { INSTANCE_PATHS } from './instance-api';
import { readQrDocument } from './qr-document';
import { readStartReply, StartAnswer } from './start-reply';

export const POLL_MS = 5000;
export const FORCE_OFFER_MS = 30_000;
export const ROTATE_FIRST_MS = 1000;
export const ROTATE_MS = 5000;
export const DRAW_MS = 250;
/** The pause before a start that follows a force start or a logout. */
export const RESTART_MS = 1000;
export const ROTATING_TEXTS = 3;

export interface InstanceStartDeps {
  /** The instance's gateway id, read when a request leaves (the record may arrive after construction). */
  readonly insid: () => string;
  /** The read-only demo instance: every control is refused on the screen and nothing is sent. */
  readonly demo: boolean;
  readonly request: (path: string, params: Params) => Observable<ServiceResponse | null>;
  /** A live listener on the instance's QR document. */
  readonly listenQr: (insid: string, onDoc: (doc: DocData | null) => void) => Unsubscribe;
  /** Takes the device's back button for `handler` until the capture is ended. */
  readonly captureBack: (handler: () => void) => { unsubscribe(): void };
  /** The back button pressed during a start (the screen asks whether to stop). */
  readonly onBack: () => void;
  readonly draw: (code: string) => void;
  readonly setRunning: (running: 0 | 1) => void;
  /** Tells the other screens that the instance changed at the service. */
  readonly announce: () => void;
  readonly notifyError: () => void;
  readonly notifyDemo: () => void;
  /** The first request of a start got no answer: whether the instance started is not known yet. */
  readonly notifyUnknown: () => void;
  /** A stop, force start or logout got no answer: the screen says so and reads the instance again. */
  readonly unanswered: () => void;
}

type TimerName = 'poll' | 'force' | 'rotateStart' | 'rotate' | 'draw' | 'restart';

/** What the screen waits for while `Busy`: a start, or the answer to a stop, force start or logout. */
export type StartPhase = 'idle' | 'starting' | 'stopping' | 'forcing' | 'logout';

/**
 * The start of an instance and the controls that end or restart it (stop, force start, logout):
 * the polls, the QR listener, the Force Start offer, the rotating texts and the back-button
 * capture, all ended by `destroy`, which also stops a start still under way. Replies of a start that has been ended are dropped.
 */
export class InstanceStart {
  readonly Busy = signal(false);
  readonly QR = signal<string | null>(null);
  readonly QRID = signal('');
  readonly forceStart = signal(false);
  /** The rotating text shown (1 to 3), or 0 before the first. */
  readonly rotating = signal(0);
  readonly phase = signal<StartPhase>('idle');

  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  /** Numbers each start, so that replies of an ended start are not taken for the current one. */
  private run = 0;
  private ended = false;
  private backCapture: { unsubscribe(): void } | null = null;
  private stopListening: Unsubscribe | null = null;

  constructor(private readonly deps: InstanceStartDeps) {}

  start(): void {
    if (this.ended) return;
    if (this.deps.demo) return this.deps.notifyDemo();
    if (this.Busy()) return;
    this.busy('starting');
    this.later('rotateStart', ROTATE_FIRST_MS, () => {
      this.cancel('rotate');
      this.rotate(1);
    });
    this.captureBack(this.deps.onBack);
    this.QR.set(null);
    this.run++;
    this.poll(true);
    this.listenQr();
    this.later('force', FORCE_OFFER_MS, () => this.forceStart.set(true));
  }

  /** Ends the start under way and stops the instance at the service (the screen has asked first). */
  stop(): void {
    this.control(INSTANCE_PATHS.stop, 'stopping', () => {
      this.deps.setRunning(0);
      this.idle();
      this.cancel('poll');
      this.cancelForce();
      this.giveBack();
      this.deps.announce();
    });
  }

  /** Ends the start under way, asks the service to drop the instance's state, then starts afresh. */
  force(): void {
    this.control(INSTANCE_PATHS.force, 'forcing', () => {
      this.cancelForce();
      this.idle();
      this.cancel('poll');
      this.giveBack();
      this.later('restart', RESTART_MS, () => this.start());
    });
  }

  /** Unlinks the WhatsApp number, then restarts at once for a new code, without a Force Start offer. */
  logout(): void {
    if (this.ended) return;
    if (this.deps.demo) return this.deps.notifyDemo();
    if (this.Busy()) return;
    this.busy('logout');
    this.send(INSTANCE_PATHS.logout, { insid: this.deps.insid() }, (reply) => {
      if (!isSuccess(reply)) return this.failed();
      this.deps.setRunning(0);
      this.later('restart', RESTART_MS, () => {
        this.idle();
        this.deps.announce();
        this.start();
        this.cancelForce();
      });
    }, () => this.noAnswer());
  }

  /** The screen is left: a start still under way (waiting, or showing its code) is stopped at the service. */
  destroy(): void {
    if (!this.ended && (this.phase() === 'starting' || this.QR() !== null)) {
      this.deps.request(INSTANCE_PATHS.stop, { insid: this.deps.insid() }).subscribe({
        next: (reply) => isSuccess(reply) && this.deps.announce(),
        error: () => undefined,
      });
    }
    this.ended = true;
    this.run++;
    this.giveBack();
    this.endQr();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private poll(first: boolean): void {
    if (!this.Busy()) return;
    const insid = this.deps.insid();
    const params = first ? { insid, first: 1 } : { insid };
    this.send(INSTANCE_PATHS.start, params, (reply) => this.answered(readStartReply(reply, first)), () => (first ? this.startUnanswered() : this.failed()), this.run);
  }

  /**
   * The first request got no answer, so the service may have begun the start: it is not sent again
   * (that would replace a code shown elsewhere); the polls tell what the service holds.
   */
  private startUnanswered(): void {
    this.deps.notifyUnknown();
    this.later('poll', POLL_MS, () => this.poll(false));
  }

  private answered(answer: StartAnswer): void {
    if (answer === 'waiting') return this.later('poll', POLL_MS, () => this.poll(false));
    if (answer === 'running') {
      this.deps.setRunning(1);
      return this.finish();
    }
    this.deps.notifyError();
    if (answer === 'stopped') {
      this.QR.set(null);
      return this.finish();
    }
    // Refused: the polling ends; a code that still arrives is drawn, and Force Start is still offered.
    this.idle();
  }

  /** The start is over: the instance runs, or has stopped at the service. */
  private finish(): void {
    this.idle();
    this.cancel('poll');
    this.cancelForce();
    this.endQr();
    this.giveBack();
    this.deps.announce();
  }

  private listenQr(): void {
    this.endQr();
    this.stopListening = this.deps.listenQr(this.deps.insid(), (doc) => {
      if (this.ended) return;
      const code = readQrDocument(doc);
      this.QR.set(code?.data ?? null);
      if (!code) return;
      this.QRID.set(code.qrid);
      // Once a code has been shown, Force Start is no longer offered for this start.
      this.cancelForce();
      this.later('draw', DRAW_MS, () => this.deps.draw(code.data));
    });
  }

  private endQr(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private rotate(n: number): void {
    const shown = n > ROTATING_TEXTS ? 1 : n;
    this.rotating.set(shown);
    this.later('rotate', ROTATE_MS, () => this.rotate(shown + 1));
  }

  /** No more polls, no Force Start offer, no code on the screen; the QR listener stays. */
  private endStart(): void {
    this.run++;
    this.idle();
    this.cancelForce();
    this.cancel('poll');
    this.QR.set(null);
  }

  private cancelForce(): void {
    this.cancel('force');
    this.forceStart.set(false);
  }

  /** A failed start or logout: the error, and nothing under way any more. */
  private failed(): void {
    this.deps.notifyError();
    this.idle();
    this.cancelForce();
  }

  /**
   * Stop and force start: the start under way ends, the demo is refused, and the back button is
   * held while the service answers; a refusal or a failure gives it back.
   */
  private control(path: string, phase: StartPhase, done: () => void): void {
    if (this.ended) return;
    this.endStart();
    if (this.deps.demo) return this.deps.notifyDemo();
    this.busy(phase);
    this.captureBack(() => undefined);
    const failed = () => {
      this.giveBack();
      this.failed();
    };
    const unanswered = () => {
      this.giveBack();
      this.noAnswer();
    };
    this.send(path, { insid: this.deps.insid() }, (reply) => (isSuccess(reply) ? done() : failed()), unanswered);
  }

  /** A control got no answer: the service may have done it, so nothing is guessed; the screen reads the instance again. */
  private noAnswer(): void {
    this.idle();
    this.cancelForce();
    this.deps.unanswered();
  }

  /** Sends a request whose answer counts only while this start (when `run` is given) and the screen last. */
  private send(path: string, params: Params, next: (reply: ServiceResponse | null) => void, error: () => void, run?: number): void {
    const current = () => !this.ended && (run === undefined || run === this.run);
    this.deps.request(path, params).subscribe({
      next: (reply) => current() && next(reply),
      error: () => current() && error(),
    });
  }

  private busy(phase: StartPhase): void {
    this.phase.set(phase);
    this.Busy.set(true);
  }

  private idle(): void {
    this.phase.set('idle');
    this.Busy.set(false);
  }

  /** Takes the back button unless it is taken already. */
  private captureBack(handler: () => void): void {
    this.backCapture ??= this.deps.captureBack(handler);
  }

  private giveBack(): void {
    this.backCapture?.unsubscribe();
    this.backCapture = null;
  }

  private later(name: TimerName, ms: number, work: () => void): void {
    this.cancel(name);
    if (this.ended) return;
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        work();
      }, ms),
    );
  }

  private cancel(name: TimerName): void {
    clearTimeout(this.timers.get(name));
    this.timers.delete(name);
  }
}
