import { isSuccess, ServiceResponse } from '../core/service/service-response';

/**
 * What a reply to `e/instance/start` says: the instance runs, it waits to be linked, it has
 * stopped at the service (only a poll can learn that), or the request was refused.
 */
export type StartAnswer = 'running' | 'waiting' | 'stopped' | 'refused';

export function readStartReply(reply: ServiceResponse | null, first: boolean): StartAnswer {
  if (isSuccess(reply)) return Number(reply['running']) === 1 ? 'running' : 'waiting';
  return !first && Number(reply?.['stopped']) === 1 ? 'stopped' : 'refused';
}
