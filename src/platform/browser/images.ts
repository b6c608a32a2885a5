import {
  compressedName,
  compressedSize,
  pickChoices,
  type ImagePickOptions,
  type ImageSize,
  type ImageSource,
  type ImagesService,
  type PickedImage,
} from '../images';

/** The source sheet and the previewer come with Vant controls and styles no first screen needs. */
const sheets = () => import('./imageSheets');

const JPEG_QUALITY = 0.82;

/** Opens the phone's file chooser for pictures; with the camera as source it goes straight to the camera. */
function chooseFiles(source: ImageSource, count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Draws the picture on a canvas and encodes that as a JPEG. Only the pixels survive, so the photo's
 * location and other metadata do not leave the phone; the camera's orientation is applied first.
 */
async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('canvas unavailable');
    // A transparent picture would turn black as a JPEG.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', JPEG_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}

/** A picture made on the phone (a crop, say) handed on as if it had been picked. */
export function picked(blob: Blob, name: string): PickedImage {
  const path = URL.createObjectURL(blob);
  return { path, name, blob, release: () => URL.revokeObjectURL(path) };
}

/** A picture the browser cannot decode cannot be compressed either; it goes out as it is. */
async function prepare(file: File, size: ImageSize): Promise<PickedImage> {
  if (size === 'original') return picked(file, file.name);
  try {
    return picked(await compress(file), compressedName(file.name));
  } catch {
    return picked(file, file.name);
  }
}

export class BrowserImages implements ImagesService {
  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    const { count, sources, sizes } = pickChoices(options);
    if (count === 0) return [];
    const only = sources.length === 1 && sizes.length === 1;
    const choice = only ? { source: sources[0]!, size: sizes[0]! } : await (await sheets()).askChoice(sources, sizes);
    if (!choice) return [];
    const files = (await chooseFiles(choice.source, count)).slice(0, count);
    return Promise.all(files.map((f) => prepare(f, choice.size)));
  }

  preview(urls: readonly string[], index: number): void {
    if (!urls.length) return;
    void sheets().then(
      (m) => m.showPreview(urls, index),
      () => undefined,
    );
  }
}
