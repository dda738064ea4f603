export { isReachable } from './netinfo_reachability';
export type { IsReachable } from './types';
