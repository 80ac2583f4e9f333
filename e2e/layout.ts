// Layout checks read in the page itself: whether a text is drawn whole, whether
// an element stands in the viewport uncovered, and what contrast a text has.
import type { Locator, Page } from 'playwright-core';

/**
 * Every occurrence of `needle` under `root` (spaces of any kind match any
 * space), as a list of problems: a text cut by an ancestor that clips it, or
 * broken across lines. Empty when the text is found and drawn whole.
 */
export async function textProblems(root: Locator, needle: string): Promise<string[]> {
  return root.evaluate((element, wanted) => {
    const plain = (text: string) => text.replace(/[\s\u00a0\u202f]/g, ' ');
    const problems: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let found = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = plain(node.textContent ?? '').indexOf(plain(wanted));
      if (at < 0) continue;
      found += 1;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      const tops = new Set(rects.map((rect) => Math.round(rect.top)));
      if (tops.size > 1) problems.push(`« ${wanted} » coupé sur ${tops.size} lignes`);
      const box = range.getBoundingClientRect();
      for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) {
          problems.push(`« ${wanted} » rogné par ${up.tagName.toLowerCase()}`);
          break;
        }
      }
    }
    if (found === 0) problems.push(`« ${wanted} » introuvable`);
    return problems;
  }, needle);
}

/**
 * What keeps `target` from being seen and pressed: outside the viewport, or
 * covered (at its top, middle or bottom) by another element such as a fixed bar.
 */
export async function viewProblems(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const problems: string[] = [];
    if (box.top < 0 || box.bottom > window.innerHeight) problems.push('hors de l’écran');
    if (box.left < 0 || box.right > window.innerWidth) problems.push('hors de l’écran en largeur');
    const x = box.left + box.width / 2;
    for (const y of [box.top + 4, box.top + box.height / 2, box.bottom - 4]) {
      if (y < 0 || y >= window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== element && !element.contains(hit) && !hit.contains(element)) {
        problems.push(`recouvert par ${hit.tagName.toLowerCase()}.${hit.className}`);
      }
    }
    return problems;
  });
}

/** The viewport height covered by fixed and sticky bars now on screen, in px. */
export async function barsHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let covered = 0;
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      if (style.position !== 'fixed' && style.position !== 'sticky') continue;
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      const top = Math.max(0, box.top);
      const bottom = Math.min(window.innerHeight, box.bottom);
      // A sticky block counts only while it is stuck to an edge of the viewport.
      if (style.position === 'sticky') {
        const stuckBottom =
          Math.abs(window.innerHeight - box.bottom - Number.parseFloat(style.bottom)) < 2;
        const stuckTop = Math.abs(box.top - Number.parseFloat(style.top)) < 2;
        if (!stuckBottom && !stuckTop) continue;
      }
      if (bottom > top && box.width > window.innerWidth / 2) covered += bottom - top;
    }
    return covered;
  });
}

/** The contrast of `target`'s text over what it is drawn on, opacity included. */
export async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba, alpha = top[3]): Rgba => [
      top[0] * alpha + under[0] * (1 - alpha),
      top[1] * alpha + under[1] * (1 - alpha),
      top[2] * alpha + under[2] * (1 - alpha),
      1,
    ];
    // Backgrounds composed from the page down to the element; a layer drawn at
    // an opacity below 1 is composed whole, then faded over what lies behind it.
    const chain: Element[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) chain.unshift(node);
    let behindLayer: Rgba = [255, 255, 255, 1];
    let background: Rgba = [255, 255, 255, 1];
    let opacity = 1;
    for (const node of chain) {
      const style = getComputedStyle(node);
      if (opacity === 1 && Number(style.opacity) < 1) behindLayer = background;
      opacity *= Number(style.opacity);
      background = over(parse(style.backgroundColor), background);
    }
    let text = over(parse(getComputedStyle(element).color), background);
    if (opacity < 1) {
      text = over(text, behindLayer, opacity);
      background = over(background, behindLayer, opacity);
    }
    const behind = background;
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const [light, dark] = [luminance(text), luminance(behind)].sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  });
}

/**
 * Whether a select draws its chosen option whole: the option's text, measured
 * in the select's own font, against the room its padding leaves (a select
 * cuts its text without an ellipsis the page could see).
 */
export async function selectProblems(select: Locator): Promise<string[]> {
  return select.evaluate((element) => {
    if (!(element instanceof HTMLSelectElement)) return ['pas une liste de choix'];
    const text = (element.selectedOptions[0]?.textContent ?? '').trim();
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return ['mesure impossible'];
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const wanted = context.measureText(text).width;
    const room =
      element.clientWidth -
      Number.parseFloat(style.paddingLeft) -
      Number.parseFloat(style.paddingRight);
    return wanted > room + 0.5
      ? [`« ${text} » rogné : ${Math.ceil(wanted)} px pour ${Math.floor(room)} px`]
      : [];
  });
}

/** How far `target` stands past the right edge of `box` (or of the screen), in px; 0 when within. */
export async function pastRightEdge(target: Locator, box?: Locator): Promise<number> {
  const edge = box
    ? await box.evaluate((element) => element.getBoundingClientRect().right)
    : await target.evaluate(() => window.innerWidth);
  return target.evaluate(
    (element, right) => Math.max(0, Math.round(element.getBoundingClientRect().right - right)),
    edge,
  );
}
