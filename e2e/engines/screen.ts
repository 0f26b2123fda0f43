import { expect } from '@playwright/test';
import { PNG } from 'pngjs';
import type { EnginePage, Point } from './EnginePage';

// What the journey reads off the screen, the same in every engine: elements by a CSS selector and a text they
// hold, found in the page, and what the screen shows of them, read from a screenshot.

export interface Target {
  css: string;
  /** The element's whole text, or a pattern it matches. */
  text?: string | RegExp;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Null, not undefined: arguments go to the page as JSON.
type TextMatch = { exact: string } | { pattern: string; flags: string } | null;

function textMatch(text: Target['text']): TextMatch {
  if (text === undefined) return null;
  return typeof text === 'string' ? { exact: text } : { pattern: text.source, flags: text.flags };
}

/**
 * The box of the first element that matches and is shown, brought into view; null when there is none, when it
 * still moves, or when something else lies on top of its centre.
 */
export async function shownBox(page: EnginePage, target: Target): Promise<Box | null> {
  return page.evaluate(
    async (css: string, match: TextMatch) => {
      const matches = (element: Element) => {
        const text = (element.textContent ?? '').trim();
        if (match === null) return true;
        return 'exact' in match ? text === match.exact : new RegExp(match.pattern, match.flags).test(text);
      };
      const shown = (element: Element) =>
        element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      const element = [...document.querySelectorAll(css)].find((e) => shown(e) && matches(e));
      if (element === undefined) return null;
      let rect = element.getBoundingClientRect();
      if (rect.top < 0 || rect.bottom > innerHeight) {
        element.scrollIntoView({ block: 'center' });
        rect = element.getBoundingClientRect();
      }
      // Still for two frames: parts of a screen come a frame apart, and moving ones are no target yet.
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      const later = element.getBoundingClientRect();
      if (later.x !== rect.x || later.y !== rect.y || later.width !== rect.width) return null;
      // The element, or what holds it (a control whose own parts take the pointer), must be on top there.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      let holder: Node | null = element;
      while (holder !== null && holder !== hit) {
        const root: Node = holder.getRootNode();
        holder =
          holder.parentNode instanceof ShadowRoot || holder.parentNode === null
            ? root instanceof ShadowRoot
              ? root.host
              : null
            : holder.parentNode;
      }
      if (hit === null || (holder === null && !element.contains(hit))) return null;
      return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    },
    target.css,
    textMatch(target.text),
  );
}

const centre = (box: Box): Point => [box.x + box.width / 2, box.y + box.height / 2];

/** Waits until the target is shown, and returns its box. */
export async function waitShown(page: EnginePage, target: Target): Promise<Box> {
  let box: Box | null = null;
  await expect
    .poll(async () => (box = await shownBox(page, target)) !== null, { message: `${target.css} ${target.text ?? ''}` })
    .toBe(true);
  if (box === null) throw new Error('unreachable');
  return box;
}

/** Taps the target's centre once it is shown. */
export async function tapOn(page: EnginePage, target: Target): Promise<void> {
  await page.tap(centre(await waitShown(page, target)));
}

/** Until the page has drawn its next frame. */
export function nextFrame(page: EnginePage): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/** The screen once two shots in a row are alike: what moved (a fling, a layer being painted) has come to rest. */
export async function stillScreen(page: EnginePage): Promise<Buffer> {
  let last = await page.screenshot();
  await expect
    .poll(
      async () => {
        const next = await page.screenshot();
        const still = next.equals(last);
        last = next;
        return still;
      },
      { message: 'the screen at rest' },
    )
    .toBe(true);
  return last;
}

/** A finger down at the first point, moved through the others a frame apart, and lifted at the last. */
export async function drag(page: EnginePage, points: readonly Point[]): Promise<void> {
  const [first, ...rest] = points;
  if (first === undefined) return;
  const finger = await page.press(first);
  for (const point of rest) {
    await finger.move(point);
    await nextFrame(page);
  }
  await finger.lift();
}

/** Taps a field and types into it. */
export async function typeInto(page: EnginePage, target: Target, text: string): Promise<void> {
  await tapOn(page, target);
  await page.type(text);
}

/** The texts of every shown element that matches, in document order. */
export function shownTexts(page: EnginePage, css: string): Promise<string[]> {
  return page.evaluate(
    (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => (e.textContent ?? '').trim()),
    css,
  );
}

/** The texts of the shown elements that match and cut their content: none when all fit. */
export function cutTexts(page: EnginePage, css: string): Promise<string[]> {
  return page.evaluate(
    (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter((e) => e.getClientRects().length > 0 && e.scrollWidth > e.clientWidth + 0.5)
        .map((e) => `${(e.textContent ?? '').trim()}: ${e.scrollWidth} > ${e.clientWidth}`),
    css,
  );
}

/** The screen's pixels inside a box, from a screenshot: their rows and columns in device pixels. */
async function screenRegion(page: EnginePage, box: Box) {
  const png = PNG.sync.read(await page.screenshot());
  const ratio = png.width / (await page.evaluate(() => innerWidth));
  return {
    ratio,
    left: Math.max(0, Math.round(box.x * ratio)),
    top: Math.max(0, Math.round(box.y * ratio)),
    right: Math.min(png.width, Math.round((box.x + box.width) * ratio)),
    bottom: Math.min(png.height, Math.round((box.y + box.height) * ratio)),
    colour: (x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      return (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
    },
  };
}

/** How many distinct colours the screen shows inside the target's box, sampled: 1 for a plain fill. */
export async function shownColours(page: EnginePage, target: Target): Promise<number> {
  const region = await screenRegion(page, await waitShown(page, target));
  const colours = new Set<number>();
  for (let y = region.top; y < region.bottom; y += 2) {
    for (let x = region.left; x < region.right; x += 3) colours.add(region.colour(x, y));
  }
  return colours.size;
}

// A chart's first picture waits for its answer and its first frame, which a machine loaded past 30 holds for seconds.
const FIRST_PICTURE = { timeout: 20_000 };

/** Waits until the screen shows a picture in the target's box: more than a few colours, not a plain fill. */
export async function waitDrawn(page: EnginePage, target: Target): Promise<void> {
  await expect
    .poll(() => shownColours(page, target), { message: `${target.css} drawn`, ...FIRST_PICTURE })
    .toBeGreaterThan(3);
}

const channelDistance = (a: number, b: number) =>
  Math.abs((a >> 16) - (b >> 16)) + Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) + Math.abs((a & 255) - (b & 255));

/**
 * Where the screen shows something in a box other than its ground (its commonest colour), top to bottom in CSS
 * pixels; null when it shows nothing there.
 */
export async function inkSpan(page: EnginePage, box: Box): Promise<{ top: number; bottom: number } | null> {
  const region = await screenRegion(page, box);
  const counts = new Map<number, number>();
  for (let y = region.top; y < region.bottom; y++) {
    for (let x = region.left; x < region.right; x++) {
      const colour = region.colour(x, y);
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
  }
  const ground = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0])[0];
  const inked: number[] = [];
  for (let y = region.top; y < region.bottom; y++) {
    for (let x = region.left; x < region.right; x++) {
      if (channelDistance(region.colour(x, y), ground) > 96) {
        inked.push(y);
        break;
      }
    }
  }
  const first = inked.at(0);
  const last = inked.at(-1);
  if (first === undefined || last === undefined) return null;
  return { top: first / region.ratio, bottom: (last + 1) / region.ratio };
}

/** The box of the first element that matches, shown or not. */
export async function boxOf(page: EnginePage, css: string): Promise<Box> {
  const box = await page.evaluate((selector: string) => {
    const rect = document.querySelector(selector)?.getBoundingClientRect();
    return rect === undefined ? null : { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  }, css);
  if (box === null) throw new Error(`no ${css}`);
  return box;
}

/** The texts of the shown elements that match and break over more than one line: none when each keeps to one. */
export function wrappedTexts(page: EnginePage, css: string): Promise<string[]> {
  return page.evaluate(
    (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter((e) => e.getClientRects().length > 0)
        .filter((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          return lines.size > 1;
        })
        .map((e) => (e.textContent ?? '').trim()),
    css,
  );
}

/**
 * Gives a date field its day as the browser's own picker would: the drivers reach no picker, and typing into a
 * date field goes by its parts, in an order each engine has its own.
 */
export async function pickDate(page: EnginePage, css: string, date: string): Promise<void> {
  await page.evaluate(
    (selector: string, day: string) => {
      const input = document.querySelector(selector);
      if (!(input instanceof HTMLInputElement)) throw new Error(`no date field ${selector}`);
      input.value = day;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    css,
    date,
  );
}

interface LoadWatch {
  pelquoraLoadFailures?: string[];
}

/** From now on, until the page is left, keeps each element of it that fails to load what it names. */
export async function watchLoadFailures(page: EnginePage): Promise<void> {
  await page.evaluate(() => {
    const failures: string[] = [];
    (window as LoadWatch).pelquoraLoadFailures = failures;
    // A failed load fires "error" at its element, without bubbling: heard on the way down.
    document.addEventListener(
      'error',
      (event) => {
        const element = event.target;
        if (element instanceof HTMLLinkElement) failures.push(`${element.rel} ${element.href}`);
        else if (element instanceof HTMLScriptElement || element instanceof HTMLImageElement)
          failures.push(`${element.tagName} ${element.src}`);
      },
      true,
    );
    // A preload link for a script the page already runs loads it twice (Firefox fails the second).
    const scripts = new Set([...document.scripts].map((script) => script.src).filter((src) => src !== ''));
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLLinkElement && node.rel === 'modulepreload' && scripts.has(node.href))
            failures.push(`a second load of ${node.href}`);
    }).observe(document.head, { childList: true });
  });
}

/** What failed to load since the page was watched; null when it is not watched (it was left or reloaded). */
export function loadFailures(page: EnginePage): Promise<string[] | null> {
  return page.evaluate(() => (window as LoadWatch).pelquoraLoadFailures ?? null);
}
