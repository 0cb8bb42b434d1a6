/** One network interface of the phone and its addresses. */
export interface NetworkInterfaceInfo {
  name: string;
  addresses: { address: string; family: 'IPv4' | 'IPv6' }[];
}

/** The phone's network interfaces, in the platform's order. */
export interface NetworkInterfaces {
  list(): Promise<NetworkInterfaceInfo[]>;
}
