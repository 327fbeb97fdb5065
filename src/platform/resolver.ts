export type ResolvedAddress = { address: string; family: 4 | 6 };

export interface ResolverService {
  /** Addresses of any family; a failed look-up fails with SocketException. */
  lookup(host: string): Promise<ResolvedAddress[]>;
}
