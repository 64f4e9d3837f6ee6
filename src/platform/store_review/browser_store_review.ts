/** A browser has no store to rate the app in. */
export class BrowserStoreReview {
  request(): Promise<void> {
    return Promise.resolve();
  }
}
