export interface AdapterStatus {
  name: string;
  description: string;
}

/** The advertising SDK as the app uses it. */
export interface AdsSdk {
  /** Starts the SDK; resolves with each mediation adapter's status. */
  initialize(): Promise<AdapterStatus[]>;
}
