import { expect, type Page } from '@playwright/test';

/** The smallest distance between text and either side of the screen, in CSS pixels. */
export const EDGE_MARGIN = 12;
/** The smallest room between a list row's picture and the row's top or its line. */
export const PICTURE_ROOM = 4;

/** Ionic elements that must keep the classes Ionic gives them (their mode class among them). */
const IONIC_FIELDS = [
  'ion-input',
  'ion-select',
  'ion-textarea',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-button',
  'ion-item',
  'ion-searchbar',
];
/** Fields a person types or picks in: each shows its outline, as on the sign-in screen, or sits in a row that draws its line. */
const OUTLINED_FIELDS = ['ion-input', 'ion-select', 'ion-textarea'];

/**
 * What is wrong with the screen as a person sees it, one line a fault; empty when it looks right.
 * Looks at the screen the address names and, inside the shell, at the shell's header too; overlays
 * (menu, popups, notices) are not part of a screen.
 */
export async function screenProblems(page: Page): Promise<string[]> {
  // tsx keeps function names through a helper the page does not have
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ margin, room, fields, outlined }) => {
      const problems: string[] = [];
      if (!document.querySelector('ion-app')) return problems;
      const width = document.documentElement.clientWidth;

      const name = (element: Element): string => {
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const classes = [...element.classList].slice(0, 3).join('.');
        return `<${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}>${text ? ` "${text}"` : ''}`;
      };
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        return (
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          box.width > 0 &&
          box.height > 0
        );
      };
      /**
       * Every element and text below root, through shadow roots, skipping what is not shown. A tree
       * walker sees the real tree: Ionic's scoped fields hide their own parts from `children`.
       */
      const partsOf = (root: Node, elements: Element[], texts: Text[]): void => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
          acceptNode: (node) =>
            node instanceof Element && !shown(node) && getComputedStyle(node).display !== 'contents'
              ? NodeFilter.FILTER_REJECT
              : NodeFilter.FILTER_ACCEPT,
        });
        for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
          if (node instanceof Text) {
            if ((node.data ?? '').trim() !== '') texts.push(node);
          } else if (node instanceof Element) {
            elements.push(node);
            if (node.shadowRoot) partsOf(node.shadowRoot, elements, texts);
          }
        }
      };

      // the address names the screen: app/<name> is "app.<name>", any other address its first part
      const parts = location.pathname.replace(/^\/+/, '').split('/');
      const route = parts[0] === 'app' ? `app.${parts[1]}` : parts[0];
      const screens = [...document.querySelectorAll<HTMLElement>('.screen')];
      const visible = screens.filter(shown);
      if (visible.length !== 1 || visible[0].dataset.route !== route) {
        problems.push(
          `screen: "${route}" should be the one screen shown; shown: [${visible.map((s) => s.dataset.route).join(', ')}]`,
        );
      }
      const current = visible.find((s) => s.dataset.route === route);
      if (!current) return problems;

      const roots: Element[] = [current];
      const shellHeader = current.closest('.shell-page')?.querySelector(':scope > ion-header');
      if (shellHeader) roots.push(shellHeader);
      const elements: Element[] = [];
      const texts: Text[] = [];
      for (const root of roots) partsOf(root, elements, texts);
      if (!texts.some((text) => current.contains(text))) problems.push(`screen: "${route}" shows nothing`);

      for (const element of elements) {
        const tag = element.tagName.toLowerCase();
        if (
          fields.includes(tag) &&
          customElements.get(tag) &&
          !element.classList.contains('md') &&
          !element.classList.contains('ios')
        ) {
          problems.push(
            `field: ${name(element)} lost Ionic's own classes (class="${element.getAttribute('class') ?? ''}")`,
          );
        } else if (
          outlined.includes(tag) &&
          customElements.get(tag) &&
          !/-fill-(outline|solid)\b/.test(element.className) &&
          !element.closest('ion-item')
        ) {
          problems.push(`field: ${name(element)} shows no outline`);
        }
        if (outlined.includes(tag)) {
          // a label resting inside its field, or raised onto its top line, stays clear of the bottom line
          const label = (element.shadowRoot ?? element).querySelector('.label-text-wrapper');
          const field = element.getBoundingClientRect();
          if (label && shown(label) && label.getBoundingClientRect().bottom > field.bottom - 2) {
            problems.push(
              `field: ${name(element)} shows its label "${(label.textContent ?? '').trim()}" on or below its bottom line`,
            );
          }
        }
        const style = getComputedStyle(element);
        const cutAcross = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
        const cutDown =
          style.webkitLineClamp !== 'none' &&
          style.webkitLineClamp !== '' &&
          element.scrollHeight > element.clientHeight + 1;
        if ((cutAcross || cutDown) && (element.textContent ?? '').trim() !== '')
          problems.push(`cut: ${name(element)} ends in an ellipsis`);
      }

      // the screen keeps to the frame: the page does not scroll sideways, nor does any part of the screen
      const frame = window.innerWidth;
      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > frame + 1) problems.push(`wide: the page is ${pageWidth} px wide in a ${frame} px frame`);
      for (const element of elements) {
        if (!/(auto|scroll)/.test(getComputedStyle(element).overflowX)) continue;
        if (element.scrollWidth > element.clientWidth + 1)
          problems.push(`wide: ${name(element)} is ${element.scrollWidth} px wide in ${element.clientWidth} px`);
      }

      const range = document.createRange();
      const pastAnEdge = (): DOMRect | undefined =>
        [...range.getClientRects()].find(
          (box) => box.width > 0 && box.height > 0 && (box.left < margin - 0.5 || box.right > width - margin + 0.5),
        );
      for (const node of texts) {
        range.selectNodeContents(node);
        if (!pastAnEdge()) continue;
        // a space kept at the end of a wrapped line (text kept as written) hangs past the edge unseen: look at the words
        for (const word of node.data.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const box = pastAnEdge();
          if (box) {
            problems.push(
              `edge: "${node.data.trim().slice(0, 40)}" spans ${Math.round(box.left)}–${Math.round(box.right)} of ${width} px`,
            );
            break;
          }
        }
      }

      // words, numbers and addresses stay whole on one line; only one wider than the screen's text may break
      const lines = (rects: DOMRectList | DOMRect[]): number =>
        new Set([...rects].filter((box) => box.width > 0).map((box) => Math.round(box.top))).size;
      const wholeToken = /[+(]?\d[\d\s\-().]{4,}\d|\S+@\S+\.\S+|\p{L}+/gu;
      for (const node of texts) {
        // a table's cells share the screen's width as they can: a word there breaks when it must
        if (node.parentElement?.closest('td, th')) continue;
        for (const token of node.data.matchAll(wholeToken)) {
          range.setStart(node, token.index);
          range.setEnd(node, token.index + token[0].length);
          const rects = range.getClientRects();
          if (lines(rects) < 2) continue;
          const tokenWidth = [...rects].reduce((sum, rect) => sum + rect.width, 0);
          if (tokenWidth <= width - 2 * margin) {
            const what = /^\p{L}+$/u.test(token[0]) ? 'word' : 'number or address';
            problems.push(`broken: the ${what} "${token[0].slice(0, 40)}" is split over two lines`);
          }
        }
      }

      // a place or a list of numbers with a part missing keeps no separator of that part
      for (const node of texts) {
        const text = node.data.trim();
        if (
          node.parentElement &&
          (node.parentElement.textContent ?? '').trim() === text &&
          /^[,–-](\s|$)|\s[–-]$|,$/.test(text)
        ) {
          problems.push(`separator: "${text.slice(0, 40)}" begins or ends with a separator`);
        }
      }

      // a bar says what it measures: text of its own or beside it
      for (const bar of elements) {
        if (bar.getAttribute('role') !== 'progressbar' && bar.tagName.toLowerCase() !== 'ion-progress-bar') continue;
        const holder = bar.parentElement;
        const beside = [...(holder?.childNodes ?? [])].some(
          (child) =>
            child !== bar && (child.textContent ?? '').trim() !== '' && (!(child instanceof Element) || shown(child)),
        );
        if (
          !beside &&
          (bar.getAttribute('aria-valuetext') ?? '').trim() === '' &&
          (bar.textContent ?? '').trim() === ''
        ) {
          problems.push(`bar: ${name(holder ?? bar)} shows a bar with no label`);
        }
      }

      const rowSelector = 'ion-item, li, [role="listitem"], .row';
      for (const picture of current.querySelectorAll('img, ion-avatar, ion-thumbnail')) {
        const row = picture.parentElement?.closest(rowSelector);
        if (!row || !shown(picture)) continue;
        const box = picture.getBoundingClientRect();
        const rowBox = row.getBoundingClientRect();
        const line = parseFloat(getComputedStyle(row).borderBottomWidth || '0');
        // the picture keeps clear of the row's top and of its line
        let clip = new DOMRect(rowBox.left, rowBox.top + room, rowBox.width, rowBox.height - line - 2 * room);
        for (let up = picture.parentElement; up && up !== row.parentElement; up = up.parentElement) {
          if (getComputedStyle(up).overflow !== 'visible') {
            const r = up.getBoundingClientRect();
            const left = Math.max(clip.left, r.left);
            const top = Math.max(clip.top, r.top);
            clip = new DOMRect(left, top, Math.min(clip.right, r.right) - left, Math.min(clip.bottom, r.bottom) - top);
          }
        }
        const whole =
          box.left >= clip.left - 0.5 &&
          box.right <= clip.right + 0.5 &&
          box.top >= clip.top - 0.5 &&
          box.bottom <= clip.bottom + 0.5;
        const declared =
          picture instanceof HTMLImageElement
            ? { w: Number(picture.getAttribute('width')), h: Number(picture.getAttribute('height')) }
            : null;
        const squeezed =
          declared !== null &&
          declared.w > 0 &&
          declared.h > 0 &&
          (Math.abs(box.width - declared.w) > 1 || Math.abs(box.height - declared.h) > 1);
        if (!whole || squeezed) {
          const fromTop = Math.round(box.top - rowBox.top);
          const fromLine = Math.round(rowBox.bottom - line - box.bottom);
          problems.push(
            `picture: ${name(row)} shows its picture ${Math.round(box.width)}×${Math.round(box.height)} at ${fromTop} px from the row's top and ${fromLine} px from its line (${room} needed), or cut`,
          );
        }
      }
      return [...new Set(problems)];
    },
    { margin: EDGE_MARGIN, room: PICTURE_ROOM, fields: IONIC_FIELDS, outlined: OUTLINED_FIELDS },
  );
}

/** Waits until the screen looks right; fails with every fault still seen after the wait. */
export async function expectScreenLooksRight(page: Page, timeout = 5000): Promise<void> {
  await expect.poll(() => screenProblems(page), { timeout, message: `what ${page.url()} shows` }).toEqual([]);
}
