// The provider's public photo, made on the administrator's device from a
// chosen picture: its centred square, never enlarged, on white, as a JPEG
// small enough for a client's phone to download on a costly connection.

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const MAX_PICTURE_BYTES = 15_728_640;
export const OUTPUT_SIDE = 480;
export const JPEG_QUALITY = 0.85;

export const WRONG_TYPE = 'Choisissez une image JPEG, PNG ou WebP.';
export const TOO_LARGE = 'L’image dépasse 15 Mo.';
export const UNREADABLE = 'Image illisible.';

/** Why a chosen file cannot become the photo, or null when it may. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return WRONG_TYPE;
  if (file.size > MAX_PICTURE_BYTES) return TOO_LARGE;
  return null;
}

export interface SquareCrop {
  /** left and top of the centred square within the picture */
  x: number;
  y: number;
  /** side of that square in the picture */
  side: number;
  /** side of the output */
  out: number;
}

/** The centred square of a picture and the side it is drawn at. */
export function squareCrop(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return {
    x: (width - side) / 2,
    y: (height - side) / 2,
    side,
    out: Math.min(OUTPUT_SIDE, side),
  };
}

/** The part of a 2D drawing surface the photo needs. */
export interface SquareSurface {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

export interface SquareCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): SquareSurface | null;
  toDataURL(type: string, quality: number): string;
}

export interface DecodedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
  /** frees what decoding held (its temporary address) */
  release?: () => void;
}

/** What the photo is made with; the screen passes the page's own, tests their stand-ins. */
export interface PictureTools {
  decode: (file: Blob) => Promise<DecodedPicture>;
  canvas: () => SquareCanvas;
}

/**
 * Draws the centred square of a decoded picture on a white square and encodes
 * it as a JPEG data URL (white stands behind any transparent part, since JPEG
 * has no transparency).
 */
export function squareJpeg(picture: DecodedPicture, canvas: SquareCanvas): string {
  const crop = squareCrop(picture.width, picture.height);
  if (!(crop.out > 0)) throw new Error(UNREADABLE);
  canvas.width = crop.out;
  canvas.height = crop.out;
  const surface = canvas.getContext('2d');
  if (!surface) throw new Error(UNREADABLE);
  surface.fillStyle = '#ffffff';
  surface.fillRect(0, 0, crop.out, crop.out);
  surface.drawImage(picture.image, crop.x, crop.y, crop.side, crop.side, 0, 0, crop.out, crop.out);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/** The JPEG data URL of the photo made from a chosen file; fails with a French sentence. */
export async function photoFromFile(file: File, tools: PictureTools): Promise<string> {
  const problem = pictureProblem(file);
  if (problem) throw new Error(problem);
  let picture: DecodedPicture;
  try {
    picture = await tools.decode(file);
  } catch {
    throw new Error(UNREADABLE);
  }
  try {
    return squareJpeg(picture, tools.canvas());
  } finally {
    picture.release?.();
  }
}

/** Decodes a picture from a temporary local address, kept until the picture is drawn. */
export async function decodeInPage(file: Blob): Promise<DecodedPicture> {
  const address = URL.createObjectURL(file);
  const release = () => URL.revokeObjectURL(address);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { image, width: image.naturalWidth, height: image.naturalHeight, release };
  } catch (failure) {
    release();
    throw failure;
  }
}

export const PAGE_PICTURE_TOOLS: PictureTools = {
  decode: decodeInPage,
  canvas: () => document.createElement('canvas') as SquareCanvas,
};
