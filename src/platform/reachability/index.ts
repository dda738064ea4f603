// The same on every platform: NetInfo reads navigator.onLine on the web.
import { isReachable as netInfoReachable } from './netinfo_reachability';
import type { ReachabilityAdapter } from './types';

export const reachability = { isReachable: netInfoReachable } satisfies ReachabilityAdapter;

export const { isReachable } = reachability;
export type { IsReachable } from './types';
