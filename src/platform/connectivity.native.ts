/*
 * Reads the device's connection through NetInfo; one-off reads and change events share one
 * mapping, in which a null isConnected, not yet known, counts as offline.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityReport } from './connectivity.types';

function report(state: NetInfoState): ConnectivityReport {
  return { online: state.isConnected === true, kind: state.type };
}

export const connectivity: Connectivity = {
  current: async () => report(await NetInfo.fetch()),
  subscribe: (onChange) => NetInfo.addEventListener((state) => onChange(report(state))),
};
