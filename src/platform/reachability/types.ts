/**
 * Whether the network can be used at all, from the operating system's connectivity state
 * (JavaScript has no host-name lookup to probe with). Socket-kind trouble reads as false;
 * any other failure rejects.
 */
export type IsReachable = () => Promise<boolean>;

export interface ReachabilityAdapter {
  isReachable: IsReachable;
}
