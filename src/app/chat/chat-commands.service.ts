import { inject, Injectable } from '@angular/core';
import { CoreService } from '../core/core.service';
import { REALTIME_DATABASE } from '../platform/realtime';
import { CommandQueue } from './command-queue';

/** The app's one command queue, so that every screen's commands to a document wait for each other. */
@Injectable({ providedIn: 'root' })
export class ChatCommands extends CommandQueue {
  constructor() {
    const core = inject(CoreService);
    super(inject(REALTIME_DATABASE), {
      onUnanswered: () => void core.showNotif(core.translatePipe('wmu.noanswer'), 3000),
    });
  }
}
