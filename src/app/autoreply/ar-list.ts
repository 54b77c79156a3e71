import { CachedListKind } from '../core/store/cached-list';
import { isScalar, isText, recordWith } from '../core/store/shape';
import { AR_CACHE_KEY, AutoReplyRule } from './autoreply-rule';

/** `ar-list`: the user's rules in the service's order, one per `id` (a number and its text are one id). */
export const AR_LIST: CachedListKind<AutoReplyRule> = {
  key: AR_CACHE_KEY,
  keyOf: (rule) => String(rule.id),
  isRecord: recordWith<AutoReplyRule>({ id: isScalar, insid: isScalar, rcv_message: isText, aktif: isScalar }),
};
