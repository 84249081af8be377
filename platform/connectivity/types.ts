/**
 * Names the connection kinds and the asynchronous query that reports one.
 */
export type Connection = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<Connection>;
}
