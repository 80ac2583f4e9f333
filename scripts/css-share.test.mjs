import assert from 'node:assert/strict';
import { measure, parseCss } from './css-share.mjs';

// Runs under `node --test` and in the suite's scripts project alike.
const { describe, it } = process.env.VITEST ? await import('vitest') : await import('node:test');

// Three small sheets. a and b share one row written differently; b's media
// rule has its shape only; a and c share a block, one written on one line and
// the other over five; c repeats a block within itself only.
const sheets = [
  {
    name: 'a.css',
    css: `
.one {
  display: flex;
  align-items: center;
  gap: 4px;
  color: red;
}
.two { margin: 0; padding: 0; }
.v { box-shadow: 0 0 1px red, inset 0 0 0 1px blue; border: 0; outline: none; }
`,
  },
  {
    name: 'b.css',
    css: `
/* the same row,
   written loosely */
.x {
  display:flex;
  align-items:   center;
  gap: 4px;
}
@media (min-width: 900px) {
  .y {
    display: grid;
    align-items: start;
    gap: 8px;
  }
}
.z { margin: 0; padding: 0; }
`,
  },
  {
    name: 'c.css',
    css: `
.w { margin: 0; padding: 0; }
.v {
  box-shadow:
    0 0 1px red,
    inset 0 0 0 1px blue;
  border: 0;
  outline: none;
}
.p { top: 0; left: 0; right: 0; }
.q { top: 0; left: 0; right: 0; }
`,
  },
];

describe('the CSS share', () => {
  const figures = measure(sheets);

  it('counts the lines that hold something, comments and blank lines aside', () => {
    assert.equal(figures.lines, 8 + 13 + 10);
  });

  it('counts the lines of runs of three identical declarations found in another file', () => {
    // a: the row (3 lines) and its one-line .v; b: the row; c: .v over five
    // lines. c's .p and .q stand only in c.
    assert.equal(figures.identicalLines, 4 + 3 + 5);
  });

  it('counts runs of the same properties in another file, values aside', () => {
    // b's media rule joins in: its properties are a's row's.
    assert.equal(figures.sameShapeLines, 4 + 6 + 5);
  });

  it('counts every copy of a whole body found elsewhere, in the same file too', () => {
    // margin/padding three times, .v twice, c's .p and .q.
    assert.equal(figures.repeatedBlocks, 3 + 2 + 2);
    assert.equal(figures.repeatedBodies, 3);
  });

  it('splits declarations only outside strings and brackets', () => {
    const { blocks } = parseCss('.a { content: "x;{y}"; background: url(data:a;b) }');
    assert.deepEqual(
      blocks.map((block) => block.declarations.map((declaration) => declaration.text)),
      [['content: "x;{y}"', 'background: url(data:a;b)']],
    );
  });
});
