/** The device's language settings. */
export interface DeviceLocale {
  /** The preferred locales, in the device's order; none where the device names none. */
  preferred(): readonly string[];
  /** The platform's current locale ("ja-JP"); "" where it names none. */
  current(): string;
  /** Calls back whenever the device's language settings change; gives the function that stops. */
  onChange(listener: () => void): () => void;
}
