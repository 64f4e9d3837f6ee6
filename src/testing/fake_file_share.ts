import type { FileShare, SharedFile, ShareOutcome } from '../platform/share/types';

/** Keeps every file handed over; `outcome` is what the next hand-over answers, `failure` what it throws. */
export class FakeFileShare implements FileShare {
  readonly shared: { file: SharedFile; title: string }[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shared.push({ file, title });
    return Promise.resolve(this.outcome);
  }
}
