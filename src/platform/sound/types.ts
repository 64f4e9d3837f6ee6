/** The player of the tap sound; each logic object owns one. */
export interface SoundPlayer {
  /** Resolves once the tap sound has started; the file is fetched and decoded on first use only. */
  playTap(): Promise<void>;
  /** Drops the decoded sound. */
  dispose(): void;
}

export interface SoundService {
  /** A player of the packaged tap sound, "tap.mp3" in "assets/sounds/". */
  createTapPlayer(): SoundPlayer;
}
