/** One location fix with the fields the app copies into its global state. */
export interface LocationResult {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  address?: string;
  locationDetail?: string;
  [key: string]: unknown;
}

export interface LocationService {
  /** Passes the provider options (coordinate type, intervals …). */
  prepare(options: Record<string, unknown>): Promise<void>;
  /** Starts the continuous stream; results and errors arrive through the handlers. */
  start(onResult: (result: LocationResult) => void, onError?: (error: unknown) => void): Promise<void>;
  stop(): Promise<void>;
}
