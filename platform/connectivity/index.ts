/*
 * Reports the phone's current connection by asking NetInfo on each call and translating its type
 * into the app's own names.
 */
import type { Connection, Connectivity } from './types';
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

const BY_NETINFO_TYPE: Partial<Record<NetInfoStateType, Connection>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.none]: 'none',
};

export const connectivity: Connectivity = {
  async current() {
    const state = await NetInfo.fetch();
    // Types absent from the table, such as NetInfo's unknown, read as 'other'.
    return BY_NETINFO_TYPE[state.type] ?? 'other';
  },
};

export type { Connection, Connectivity } from './types';
