import NetInfo from '@react-native-community/netinfo';

import type { IsReachable } from './types';

let configured = false;

export const isReachable: IsReachable = async () => {
  if (!configured) {
    // Only the connection flag is read: NetInfo's own internet probe would poll a
    // third-party address (natively) or the page's origin (web) for nothing.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  const state = await NetInfo.fetch();
  // null means "not known yet": only a definite false stops a request.
  return state.isConnected !== false;
};
