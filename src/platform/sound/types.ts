/** A player for one packaged sound; each logic object owns one. */
export interface SoundPlayer {
  /** Resolves once playback has started; the file is fetched and decoded on first use only. */
  play(): Promise<void>;
  /** Drops the decoded sound. */
  dispose(): void;
}

export interface SoundService {
  /** A player for `folder` + `file`, for example "assets/sounds/" + "tap.mp3". */
  createPlayer(folder: string, file: string): SoundPlayer;
}
