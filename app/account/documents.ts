// The four documents of a professional's application, as picked on the
// device. Pictures from a phone camera are reduced and re-encoded as JPEG
// before they travel; a PDF goes as chosen. The drawing itself is handed in,
// so the arithmetic and the checks run anywhere.
import type { ProviderDocumentKey } from '@tenvio/contract/records';
import { formatNumber } from '../base/format.ts';
import { phrase, t } from '../base/translate.ts';

export interface DocumentSlot {
  key: ProviderDocumentKey;
  title: string;
  /** Whether a PDF is taken as well as a picture. */
  pdf: boolean;
  hint: string;
}

export const DOCUMENT_SLOTS: readonly DocumentSlot[] = [
  {
    key: 'photo',
    title: phrase('Photo d’identité'),
    pdf: false,
    hint: phrase('Votre visage, de face, bien éclairé.'),
  },
  {
    key: 'identity',
    title: phrase('Pièce d’identité'),
    pdf: true,
    hint: phrase('Carte d’électeur, passeport ou permis : une photo nette ou un PDF.'),
  },
  { key: 'cv', title: 'CV', pdf: true, hint: phrase('Un PDF ou une photo de chaque page.') },
  {
    key: 'motivationLetter',
    title: phrase('Lettre de motivation'),
    pdf: true,
    hint: phrase('Un PDF ou une photo de la lettre.'),
  },
];

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PDF_TYPE = 'application/pdf';
/** The largest picture taken from the device, before its reduction. */
/** The documents an application cannot go without. */
export const REQUIRED_DOCUMENTS: readonly ProviderDocumentKey[] = ['identity'];

export const IDENTITY_MISSING = phrase(
  'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.',
);

/** The required documents not picked, each with what its field says. */
export function missingDocuments(
  picked: Partial<Record<ProviderDocumentKey, unknown>>,
): Partial<Record<ProviderDocumentKey, string>> {
  const missing: Partial<Record<ProviderDocumentKey, string>> = {};
  for (const key of REQUIRED_DOCUMENTS) if (!picked[key]) missing[key] = IDENTITY_MISSING;
  return missing;
}

export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;
/** The service's limit for one document, which a PDF keeps since it travels as chosen. */
export const PDF_MAX_BYTES = 8 * 1024 * 1024;
/** Longest side of a reduced picture: the small print of an identity card stays readable. */
export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.8;

export const PICTURE_ONLY = phrase('Choisissez une image JPEG, PNG ou WebP.');
export const PICTURE_OR_PDF = phrase('Choisissez une image JPEG, PNG ou WebP, ou un PDF.');
export const PICTURE_TOO_LARGE = phrase('L’image dépasse 15 Mo.');
export const PDF_TOO_LARGE = phrase('Le PDF dépasse 8 Mo : choisissez un fichier plus léger.');
export const NOT_A_PDF = phrase('Ce fichier n’est pas un vrai PDF : choisissez-en un autre.');
export const PICTURE_UNREADABLE = phrase('Image illisible : choisissez une autre photo.');

export function isPicture(type: string): boolean {
  return (PICTURE_TYPES as readonly string[]).includes(type);
}

/** Why this file cannot go in this slot ("" when it can), before anything is read. */
export function documentProblem(slot: DocumentSlot, file: { type: string; size: number }): string {
  if (isPicture(file.type)) return file.size > PICTURE_MAX_BYTES ? PICTURE_TOO_LARGE : '';
  if (slot.pdf && file.type === PDF_TYPE) return file.size > PDF_MAX_BYTES ? PDF_TOO_LARGE : '';
  return slot.pdf ? PICTURE_OR_PDF : PICTURE_ONLY;
}

/** The size a picture is drawn at: its longest side brought to `longest`, never enlarged. */
export function reducedSize(
  width: number,
  height: number,
  longest = LONGEST_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A size as a person reads it: "830 o", "312 Ko", "1,4 Mo". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return t('{size}\u00a0o', { size: bytes });
  if (bytes < 1024 * 1024) return t('{size}\u00a0Ko', { size: Math.round(bytes / 1024) });
  return t('{size}\u00a0Mo', { size: formatNumber(bytes / (1024 * 1024), 1) });
}

/** The file's name with the extension of the JPEG it became. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

export interface DecodedPicture {
  width: number;
  height: number;
  release: () => void;
}

/** Decoding and drawing, given by the page (a canvas) or by a test. */
export interface PictureDrawer<P extends DecodedPicture = DecodedPicture> {
  decode: (file: Blob) => Promise<P>;
  /** Draws the picture at that size on white and encodes it as JPEG. */
  encode: (picture: P, width: number, height: number, quality: number) => Promise<Blob>;
}

export interface PreparedDocument {
  name: string;
  type: string;
  /** bytes that travel (before base64) */
  size: number;
  dataUrl: string;
  /** the drawn size, for a reduced picture */
  width?: number;
  height?: number;
}

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(PICTURE_UNREADABLE));
    reader.readAsDataURL(blob);
  });
}

async function startsAsPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

/**
 * Checks a picked file and makes what is sent of it; rejects with the
 * French sentence of the first problem.
 */
export async function prepareDocument<P extends DecodedPicture>(
  slot: DocumentSlot,
  file: File,
  drawer: PictureDrawer<P>,
): Promise<PreparedDocument> {
  const problem = documentProblem(slot, file);
  if (problem) throw new Error(problem);
  if (!isPicture(file.type)) {
    if (!(await startsAsPdf(file))) throw new Error(NOT_A_PDF);
    return { name: file.name, type: PDF_TYPE, size: file.size, dataUrl: await readAsDataUrl(file) };
  }
  let picture: P;
  try {
    picture = await drawer.decode(file);
  } catch {
    throw new Error(PICTURE_UNREADABLE);
  }
  try {
    const size = reducedSize(picture.width, picture.height);
    const reduced = await drawer.encode(picture, size.width, size.height, JPEG_QUALITY);
    // A small JPEG already within the size travels as it is.
    const keep =
      file.type === 'image/jpeg' && size.width === picture.width && file.size <= reduced.size;
    const sent = keep ? file : reduced;
    return {
      name: keep ? file.name : jpegName(file.name),
      type: 'image/jpeg',
      size: sent.size,
      dataUrl: await readAsDataUrl(sent),
      ...size,
    };
  } finally {
    picture.release();
  }
}

/** The page's drawer: the picture decoded upright, drawn on a canvas, encoded as JPEG. */
export const canvasDrawer: PictureDrawer<DecodedPicture & { bitmap: ImageBitmap }> = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, release: () => bitmap.close(), bitmap };
  },
  encode({ bitmap }, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new Error(PICTURE_UNREADABLE));
    // Transparent parts of a PNG become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error(PICTURE_UNREADABLE))),
        'image/jpeg',
        quality,
      ),
    );
  },
};
