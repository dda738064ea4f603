/**
 * Whether the network can be used at all. `probeHost` names the host the app means to
 * reach; the adapters ask the operating system's connectivity state instead of looking
 * the name up, since JavaScript has no name lookup here. Socket-kind trouble reads as
 * false; any other failure rejects.
 */
export type IsReachable = (probeHost: string) => Promise<boolean>;

export interface ReachabilityAdapter {
  isReachable: IsReachable;
}
