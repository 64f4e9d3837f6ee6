/*
 * Lets the user choose a picture and returns it as JPEG bytes that fit within the given size.
 * `pick` waits for a temporary file input, then decodes the file, draws it scaled onto a canvas
 * and encodes that. Cancelling gives null, while a picture that cannot be read or encoded rejects.
 */
import type { PickedPhoto } from './types';

/** The browser's own file chooser, which on phones offers the photo library and the camera. */
export class FileInputPhotoPicker {
  async pick(options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedPhoto | null> {
    const file = await chooseFile();
    if (file === null) return null;
    const data = await encodeScaled(file, options);
    return { data, mimeType: 'image/jpeg' };
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.append(input);
    // Both outcomes end here, so the temporary input leaves the document either way.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      finish(input.files?.item(0) ?? null);
    });
    // Without this, closing the chooser would leave the promise pending and the input in the page.
    input.addEventListener('cancel', () => {
      finish(null);
    });
    input.click();
  });
}

async function encodeScaled(
  file: File,
  options: { maxWidth: number; maxHeight: number; quality: number },
): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error: unknown) {
    throw new Error(`"${file.name}" is not a picture this browser can read.`, { cause: error });
  }
  try {
    // The tighter limit wins, and 1 prevents enlarging: 4000 x 3000 within 1600 x 1600 gives
    // min(1, 0.4, 0.533) = 0.4, so 1600 x 1200.
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    // A very thin picture could round to 0, and an empty canvas cannot be encoded.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to scale the picture on.');
    // JPEG has no transparency; without a backdrop transparent parts would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    // `quality` is a percentage, while the canvas takes 0 to 1: 80 becomes 0.8, and 150 is capped
    // at 1.
    const blob = await toJpeg(canvas, Math.min(1, Math.max(0, options.quality / 100)));
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Releases the decoded pixels even when drawing or encoding fails.
    bitmap.close();
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new Error('The picture could not be encoded.'));
        else resolve(blob);
      },
      'image/jpeg',
      quality,
    );
  });
}
