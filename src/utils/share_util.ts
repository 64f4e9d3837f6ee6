import type { S } from '../l10n/s';
import type { PlatformServices } from '../platform/platform';
import type { ShareOutcome } from '../platform/share/types';
import { delay } from './delay';

const SCREENSHOT_FILE_NAME = 'screenshot.png';
const PNG_MIME_TYPE = 'image/png';
const SHARE_SUBJECT = 'Brenvola';
/** Lets the tap's ripple and any closing overlay settle before the picture is taken. */
const CAPTURE_DELAY_MS = 300;
/**
 * Marks the screen while it is being captured; the theme then draws its controls without the
 * press, hover or focus that the tap on the share button left on them.
 */
export const CAPTURING_CLASS = 'app-capturing';
/** The toolkit's press ripples, which outlast the 300 ms, are left out of the picture. */
const LEFT_OUT = 'ion-ripple-effect';

export interface ScreenshotOptions {
  /** Shows a message to the user; ShareUtil has no UI of its own. */
  toast?: (message: string) => void;
}

/** What sharing needs of the platform: a place for the screenshot and the share sheet. */
export type SharePlatform = Pick<PlatformServices, 'files' | 'share'>;

/** Hands a screenshot of a screen, or the recommendation text alone, to the share sheet. */
export class ShareUtil {
  /**
   * Captures `boundary` as a PNG of one pixel per CSS pixel, writes it to "screenshot.png" in the
   * local directory (replacing any earlier one) and shares it with the recommendation text.
   * Nothing is caught: every failure reaches the caller. 'downloaded' means the browser could
   * not share the file and saved it instead; the caller tells the user.
   */
  static async shareScreenshot(
    { files, share }: SharePlatform,
    s: S,
    boundary: Element | null | undefined,
    { toast }: ScreenshotOptions = {},
  ): Promise<ShareOutcome> {
    // The renderer is loaded while the 300 ms pass, so that start-up does not carry it.
    const [{ domToBlob }] = await Promise.all([import('modern-screenshot'), delay(CAPTURE_DELAY_MS)]);
    if (boundary === null || boundary === undefined || !boundary.isConnected) {
      throw new Error('The screen to capture is gone.');
    }
    toast?.(s.toastShareScreenshot);
    const box = boundary.getBoundingClientRect();
    // The screen as the user saw it before the press: the share button not pressed, hovered or focused.
    boundary.classList.add(CAPTURING_CLASS);
    let blob: Blob;
    try {
      // A fraction of a pixel counts as a whole one, so nothing at the edge is cut off.
      blob = await domToBlob(boundary, {
        scale: 1,
        type: PNG_MIME_TYPE,
        width: Math.ceil(box.width),
        height: Math.ceil(box.height),
        filter: (node) => !(node instanceof Element && node.matches(LEFT_OUT)),
      });
    } finally {
      boundary.classList.remove(CAPTURING_CLASS);
    }
    const data = new Uint8Array(await blob.arrayBuffer());
    const path = `${await files.localPath()}/${SCREENSHOT_FILE_NAME}`;
    await files.writeFile(path, data);
    // The bytes just written go along, so that the share sheet need not read the file back.
    return share.share({
      text: s.shareMessage,
      subject: SHARE_SUBJECT,
      files: [{ name: SCREENSHOT_FILE_NAME, mimeType: PNG_MIME_TYPE, data }],
    });
  }

  /** Shares the recommendation text, which ends with the store link. */
  static shareApp({ share }: Pick<PlatformServices, 'share'>, s: S): Promise<ShareOutcome> {
    return share.share({ text: s.shareMessage, subject: SHARE_SUBJECT });
  }
}
