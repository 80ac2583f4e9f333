/*
 * Checks the photo pipeline without a browser, by replacing decoding and the canvas with small
 * fakes. The geometry and file checks are called directly, while the last group runs photoFromFile
 * from start to finish. Its fake canvas logs calls in order, so the assertions cover the sequence
 * of painting as well as the result.
 */
import { describe, expect, it } from 'vitest';
import {
  type DecodedPicture,
  MAX_PICTURE_BYTES,
  type PictureTools,
  photoFromFile,
  pictureProblem,
  type SquareCanvas,
  squareCrop,
  TOO_LARGE,
  UNREADABLE,
  WRONG_TYPE,
} from './photo.ts';

/** A drawing surface that records what is painted, in order. */
function recordingCanvas(): SquareCanvas & { painted: unknown[][] } {
  const painted: unknown[][] = [];
  // The style is copied into the log at the moment of each fill, so a colour set too late would
  // show up as the empty starting value.
  const surface = {
    fillStyle: '' as unknown,
    fillRect: (...args: number[]) => painted.push(['fillRect', surface.fillStyle, ...args]),
    drawImage: (_image: CanvasImageSource, ...args: number[]) =>
      painted.push(['drawImage', ...args]),
  };
  // Starts at a size no test expects. The log reads width and height when encoding happens, which
  // proves the code resized the canvas first.
  const canvas = {
    width: 300,
    height: 150,
    painted,
    getContext: () => surface,
    toDataURL: (type: string, quality: number) => {
      painted.push(['toDataURL', canvas.width, canvas.height, type, quality]);
      return 'data:image/jpeg;base64,/9j/';
    },
  };
  return canvas;
}

/**
 * The image can be an empty object because the fake drawImage ignores it.
 */
const picture = (width: number, height: number, release?: () => void): DecodedPicture => ({
  image: {} as CanvasImageSource,
  width,
  height,
  release,
});

/**
 * The size is merely declared, so the limit of 15 MB can be tested without allocating that much.
 */
const fileOf = (type: string, size = 10) =>
  ({ type, size, name: 'photo', slice: () => new Blob() }) as unknown as File;

describe('photo geometry', () => {
  // For 800 × 600 the side is 600, x is (800 - 600) / 2 = 100, and the output is capped at 480.
  // For 300 × 200 the output stays at 200.
  it.each([
    [800, 600, { x: 100, y: 0, side: 600, out: 480 }],
    [600, 800, { x: 0, y: 100, side: 600, out: 480 }],
    [300, 200, { x: 50, y: 0, side: 200, out: 200 }],
    [480, 480, { x: 0, y: 0, side: 480, out: 480 }],
  ])('%i × %i uses its centred square %o', (width, height, crop) => {
    expect(squareCrop(width, height)).toEqual(crop);
  });
});

describe('chosen files', () => {
  // The size limit is inclusive: exactly the maximum passes and one byte more fails. An empty type
  // is refused too.
  it.each([
    ['image/jpeg', MAX_PICTURE_BYTES, null],
    ['image/png', 1, null],
    ['image/webp', 1, null],
    ['image/jpeg', MAX_PICTURE_BYTES + 1, TOO_LARGE],
    ['image/gif', 1, WRONG_TYPE],
    ['image/svg+xml', 1, WRONG_TYPE],
    ['', 1, WRONG_TYPE],
  ])('%s of %i bytes: %s', (type, size, problem) => {
    expect(pictureProblem({ type, size })).toBe(problem);
  });
});

describe('making the photo', () => {
  // Passing an Error makes decoding reject; passing a picture makes it succeed.
  const tools = (decoded: DecodedPicture | Error, canvas = recordingCanvas()): PictureTools => ({
    decode: async () => {
      if (decoded instanceof Error) throw decoded;
      return decoded;
    },
    canvas: () => canvas,
  });

  it('paints white, then the centred square scaled down, then encodes a JPEG at 0.85', async () => {
    const canvas = recordingCanvas();
    let released = 0;
    const url = await photoFromFile(
      fileOf('image/png'),
      tools(
        picture(800, 600, () => {
          released += 1;
        }),
        canvas,
      ),
    );
    expect(url).toBe('data:image/jpeg;base64,/9j/');
    // The fill must precede the drawing, or white would cover the picture.
    expect(canvas.painted).toEqual([
      ['fillRect', '#ffffff', 0, 0, 480, 480],
      ['drawImage', 100, 0, 600, 600, 0, 0, 480, 480],
      ['toDataURL', 480, 480, 'image/jpeg', 0.85],
    ]);
    expect(released).toBe(1);
  });

  it('never enlarges a small picture', async () => {
    const canvas = recordingCanvas();
    await photoFromFile(fileOf('image/webp'), tools(picture(300, 200), canvas));
    expect(canvas.painted.at(-1)).toEqual(['toDataURL', 200, 200, 'image/jpeg', 0.85]);
    expect(canvas.painted[1]).toEqual(['drawImage', 50, 0, 200, 200, 0, 0, 200, 200]);
  });

  // The first two rows supply a picture that would decode, so their messages can come only from
  // the file check. The last decodes but yields a square of side 0.
  it.each([
    ['a GIF', fileOf('image/gif'), picture(10, 10), WRONG_TYPE],
    ['a file too large', fileOf('image/jpeg', MAX_PICTURE_BYTES + 1), picture(10, 10), TOO_LARGE],
    ['a picture that does not decode', fileOf('image/png'), new Error('x'), UNREADABLE],
    ['a picture without pixels', fileOf('image/png'), picture(0, 0), UNREADABLE],
  ])('refuses %s', async (_, file, decoded, message) => {
    await expect(photoFromFile(file, tools(decoded))).rejects.toThrow(message);
  });
});
