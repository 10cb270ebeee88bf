import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityReport } from './connectivity.types';

function report(state: NetInfoState): ConnectivityReport {
  // Android answers "unknown", not connected, until its first look at the default network, and
  // for a transport NetInfo has no name for: neither says there is no connection.
  if (state.type === 'unknown') return { online: null, kind: 'unknown', reachable: null };
  return { online: state.isConnected, kind: state.type, reachable: state.isInternetReachable };
}

export const connectivity: Connectivity = {
  current: async () => report(await NetInfo.fetch()),
  subscribe: (onChange) => NetInfo.addEventListener((state) => onChange(report(state))),
};
