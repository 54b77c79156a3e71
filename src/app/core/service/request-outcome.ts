import { firstValueFrom, Observable } from 'rxjs';
import type { AlertOptions } from '../ui/ui.service';
import type { Params } from '../../contract/wire';
import { errorMessage, ServiceResponse } from './service-response';

/** What asking the service and telling a refusal need of the core's facade. */
export interface RequestCore {
  Do(path: string, params?: Params): Observable<ServiceResponse | null>;
  getLS<T>(key: string): T | null;
  OpenAlert(options: AlertOptions): Promise<void>;
  translatePipe(key: string): string;
}

/** A request's outcome: the reply, or 'failed' when none came. */
export type Outcome = ServiceResponse | null | 'failed';

export async function ask(core: Pick<RequestCore, 'Do'>, path: string, params: Params = {}): Promise<Outcome> {
  try {
    return await firstValueFrom(core.Do(path, params));
  } catch {
    return 'failed';
  }
}

/** Why nothing was done: the service's own message in the user's language, else "Error, Please try again!". */
export function showRefusal(core: RequestCore, reply: Outcome, header: string): void {
  const message = reply === 'failed' ? undefined : errorMessage(reply, core.getLS('bahasa'));
  void core.OpenAlert({ header: core.translatePipe(header), msg: message ?? core.translatePipe('global_error') });
}
