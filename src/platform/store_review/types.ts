export interface StoreReview {
  /** Asks for the store's review prompt; resolves whatever the outcome. */
  request(): Promise<void>;
}
