import { firstValueFrom } from 'rxjs';
import type { CoreService } from '../core.service';
import { errorMessage, ServiceResponse } from './service-response';
import type { Params } from '../wire';

/** A request's outcome: the reply, or 'failed' when none came. */
export type Outcome = ServiceResponse | null | 'failed';

export async function ask(core: CoreService, path: string, params: Params = {}): Promise<Outcome> {
  try {
    return await firstValueFrom(core.Do(path, params));
  } catch {
    return 'failed';
  }
}

/** Why nothing was done: the service's own message in the user's language, else "Error, Please try again!". */
export function showRefusal(core: CoreService, reply: Outcome, header: string): void {
  const message = reply === 'failed' ? undefined : errorMessage(reply, core.getLS('bahasa'));
  void core.OpenAlert({ header: core.translatePipe(header), msg: message ?? core.translatePipe('global_error') });
}
