import type { Page } from '@playwright/test';

/**
 * What does not fit on the page as it is now: boxes wider than their room, text cut off or ended
 * with an ellipsis, title words broken, a bar taller than a third of the screen, justified text,
 * floating buttons over text at the end of the page, an open menu whose parts cannot be reached,
 * dialogs outside the screen. Each problem is one line; none is an empty list.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const { innerWidth: width, innerHeight: height } = window;
    const describe = (el: Element) => `${el.localName}.${[...el.classList].slice(0, 2).join('.')}`;
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
    const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const page = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
    const menu = document.querySelector('ion-menu.show-menu');
    const frame = 'ion-nav > .ion-page:not(.ion-page-hidden)';
    const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= box.left - 0.5 && r.top >= box.top - 0.5 && r.right <= box.right + 0.5 && r.bottom <= box.bottom + 0.5;
    const screen = { left: 0, top: 0, right: width, bottom: height };

    /** The boxes of each line the text under `el` takes. */
    const textRects = (el: Node): DOMRect[] => {
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
      }
      return rects;
    };
    /** Words of a text node drawn over more than one line. */
    const brokenWords = (el: Element): string[] => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
      return broken;
    };

    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');

    // Titles of the screen, the menu and the dialogs: whole, and broken only between words.
    const titles = [...document.querySelectorAll(`${frame} ion-title, ion-menu.show-menu ion-title, ion-alert .alert-title`)].filter(visible);
    for (const title of titles) {
      const box = title.shadowRoot?.querySelector('.toolbar-title');
      if (box && box.scrollWidth > box.clientWidth) found.push(`title "${textOf(title)}" is cut off`);
      for (const word of brokenWords(title)) found.push(`title "${textOf(title)}" breaks inside "${word}"`);
    }

    for (const name of document.querySelectorAll('.player-bar .program-name')) {
      for (const word of brokenWords(name)) found.push(`bar programme "${textOf(name)}" breaks inside "${word}"`);
    }
    // Menu entries: a word too long for the line gets smaller type, it is never broken.
    for (const entry of document.querySelectorAll('ion-menu.show-menu .menu-entry ion-label')) {
      for (const word of brokenWords(entry)) found.push(`menu entry "${textOf(entry)}" breaks inside "${word}"`);
    }
    // Every control of the screen on the screen, none scrolled out of sight sideways.
    for (const control of page?.querySelectorAll('button, ion-button, ion-segment-button, ion-back-button, ion-menu-button') ?? []) {
      const r = control.getBoundingClientRect();
      // A carousel's slides out of its view are inert: neither seen nor reached.
      if (visible(control) && !control.closest('[inert]') && r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)) found.push(`${describe(control)} "${textOf(control).slice(0, 20)}" is off the screen sideways`);
    }

    // The player bar: every line whole, and no more than a third of the screen.
    for (const line of document.querySelectorAll('.player-bar .program > *')) {
      if (line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight + 1) found.push(`bar line "${textOf(line)}" is cut off`);
    }
    const bar = document.querySelector('.player-bar');
    if (bar && bar.scrollHeight > bar.clientHeight + 1) found.push('the player bar overflows');
    if (bar && bar.getBoundingClientRect().height > height / 3 + 0.5) {
      found.push(`the player bar takes ${Math.round(bar.getBoundingClientRect().height)} of ${height} px`);
    }
    for (const control of document.querySelectorAll('.player-bar button')) {
      if (visible(control) && !inside(control.getBoundingClientRect(), screen)) found.push(`bar control ${describe(control)} is off the screen`);
    }

    for (const scroller of document.querySelectorAll(`${frame} ion-content`)) {
      const inner = scroller.shadowRoot?.querySelector('.inner-scroll');
      if (inner && inner.scrollWidth > inner.clientWidth + 1) found.push(`${describe(scroller)} scrolls sideways`);
    }
    // The countdown reads as one figure only on one line.
    const count = document.querySelector('page-timer .timer-count');
    if (count) {
      const range = document.createRange();
      range.selectNodeContents(count);
      if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) found.push(`countdown "${count.textContent}" is broken over lines`);
    }
    // A label squeezed into a sliver beside pictures and hours shows a letter or two a line.
    for (const label of document.querySelectorAll(`${frame} ion-item ion-label`)) {
      const labelWidth = label.getBoundingClientRect().width;
      if (visible(label) && labelWidth < width * 0.4) found.push(`label "${textOf(label).slice(0, 20)}" is squeezed to ${Math.round(labelWidth)} px`);
    }
    // Justified text leaves wide gaps on short lines.
    for (const el of page?.querySelectorAll('*') ?? []) {
      if (visible(el) && getComputedStyle(el).textAlign === 'justify' && textOf(el)) found.push(`${describe(el)} is justified`);
    }

    // Floating buttons: at the end of the page, no text lies under them.
    const fabs = [...(page?.querySelectorAll('ion-fab-button') ?? [])].filter((fab) => visible(fab) && fab.getBoundingClientRect().height > 0);
    if (fabs.length > 0) {
      const content = page!.querySelector('ion-content') as HTMLIonContentElement;
      await content.scrollToBottom(0);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const lines = textRects(content);
      for (const fab of fabs) {
        const f = fab.getBoundingClientRect();
        const under = lines.filter((r) => r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top);
        const name = fab.getAttribute('aria-label') ?? fab.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
        if (under.length > 0) found.push(`${describe(fab)} "${name}" covers text at the end of the page`);
      }
      await content.scrollToTop(0);
    }

    // The open menu: on the screen, and each entry, switch and the footer reachable by scrolling.
    if (menu) {
      const panel = menu.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
      if (panel && !inside(panel, screen)) found.push(`the menu is ${Math.round(panel.width)} px wide, beyond the screen`);
      const parts = [...menu.querySelectorAll('.menu-entry, .push-channel ion-toggle, .contact-link, .menu-footer a')];
      for (const part of parts) {
        part.scrollIntoView({ block: 'nearest' });
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const r = part.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const reached = inside(r, panel ?? screen) && inside(r, screen) && !!hit && (part.contains(hit) || hit.contains(part) || part.shadowRoot?.contains(hit));
        if (!reached) found.push(`menu ${describe(part)} "${textOf(part).slice(0, 24)}" cannot be reached`);
      }
      (menu.querySelector('ion-content') as HTMLIonContentElement | null)?.scrollToTop(0);
    }

    // Dialogs and the loading overlay: inside the screen, each button whole.
    for (const box of document.querySelectorAll('ion-alert .alert-wrapper, ion-loading .loading-wrapper')) {
      if (!visible(box)) continue;
      const r = box.getBoundingClientRect();
      if (!inside(r, screen)) found.push(`${describe(box)} (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}) is not inside the screen`);
      for (const button of box.querySelectorAll('button')) {
        if (!inside(button.getBoundingClientRect(), screen)) found.push(`dialog button "${textOf(button)}" is off the screen`);
      }
      if (box.scrollWidth > box.clientWidth + 1) found.push(`${describe(box)} scrolls sideways`);
    }
    return found;
  });
}
