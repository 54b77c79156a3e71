import { Injectable } from '@angular/core';

/** The chat room on the screen now, if any: a notification about its own chat is left out, since the room shows the message and plays its sound. */
@Injectable({ providedIn: 'root' })
export class OpenRoom {
  private shown: { readonly insid: string; readonly user: string } | null = null;

  enter(insid: string, user: string): void {
    this.shown = { insid, user };
  }

  leave(insid: string, user: string): void {
    if (this.isOpen(insid, user)) this.shown = null;
  }

  isOpen(insid: string, user: string): boolean {
    return this.shown?.insid === insid && this.shown.user === user;
  }
}
