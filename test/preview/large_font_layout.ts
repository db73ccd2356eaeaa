/*
 * Runs a measuring script inside the page and hands its findings back as plain data. The script
 * picks the top layer, collects its visible controls into one list, and passes over that list
 * three times: labels, overlaps, then reach. Reach comes last because it scrolls, while overlaps
 * are judged on the layout as first shown. Each scroll position is put back before the next
 * control is tried, so one control's result does not depend on another's.
 */
import type { Page } from 'puppeteer-core';

/** One control of the screen as laid out: its name, box and how many lines its label takes. */
export interface LaidOutControl {
  /**
   * The aria-label, else the inner text, else the value, else the tag name, with runs of white
   * space collapsed to one space. Names need not be unique, so a lookup by name finds the first
   * match.
   */
  name: string;
  /**
   * Counts the distinct rounded tops of the label's text boxes: tops of 100.2, 100.4 and 124
   * become 100, 100 and 124, which makes 2 lines. Inputs and textareas are not measured and give
   * 0, as does a control without visible text.
   */
  lines: number;
  /**
   * Width and height are those of the bounding box in CSS pixels, rounded for the report; the
   * checks themselves use the unrounded box.
   */
  width: number;
  height: number;
}

export interface LayoutReport {
  /**
   * Empty when nothing was found. Identical messages are merged, so two controls with the same
   * name and fault show up once. Most comparisons allow 1 px for rounding: on a 360 px screen a
   * page 361 px wide passes and one of 362 px is reported.
   */
  problems: string[];
  /**
   * In document order, from the last open modal if there is one, otherwise from the whole body.
   * Anything nearly filling the screen is left out: at 360 × 800 that means at least 359 px wide
   * and 720 px high.
   */
  controls: LaidOutControl[];
}

/**
 * What a user at a large font could not read or reach, measured in the page:
 * a label cut (an ellipsis, or text wider or taller than its clipping box, or
 * spilling out of its control), a control outside the screen that no scroll
 * the user can make brings in, two controls drawn over each other.
 *
 * Plain JavaScript in a string: the test's transform would put helpers of its
 * own into a function handed to the page.
 */
const LAYOUT_SCRIPT = String.raw`(() => {
  const CONTROLS = '[role="button"],[role="link"],[role="checkbox"],[role="switch"],[role="tab"],a[href],button,input,textarea,select';
  // The phone's screen: a page wider than it would make the browser zoom out.
  const vw = window.screen.width;
  const vh = window.screen.height;
  const problems = [];
  if (document.documentElement.scrollWidth > vw + 1) problems.push('the page is wider than the screen: ' + document.documentElement.scrollWidth);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const nameOf = (el) => (el.getAttribute('aria-label') || el.innerText || el.value || el.tagName).trim().replace(/\s+/g, ' ');
  const clips = (style, axis) => style['overflow' + axis] !== 'visible';
  const userScrolls = (style, axis) => /auto|scroll/.test(style['overflow' + axis]);
  const clipAncestors = (el) => {
    const chain = [];
    for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) chain.push(at);
    return chain;
  };
  const visibleRect = (el) => {
    let r = el.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (const at of clipAncestors(el)) {
      const style = getComputedStyle(at);
      const a = at.getBoundingClientRect();
      if (clips(style, 'X')) { box.left = Math.max(box.left, a.left); box.right = Math.min(box.right, a.right); }
      if (clips(style, 'Y')) { box.top = Math.max(box.top, a.top); box.bottom = Math.min(box.bottom, a.bottom); }
    }
    return box;
  };

  // The top layer only: the last open modal, and nothing hidden from assistive technology.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const layer = modals.length > 0 ? modals[modals.length - 1] : document.body;
  const controls = [...layer.querySelectorAll(CONTROLS)].filter((el) => {
    if (!shown(el) || el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    // A modal's scrim (a press area over the whole screen) is no control to lay out.
    return !(r.width >= vw - 1 && r.height >= vh * 0.9);
  });

  const report = [];
  for (const el of controls) {
    const name = nameOf(el);
    const box = el.getBoundingClientRect();
    let lineTops = new Set();
    if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') {
      for (const part of [el, ...el.querySelectorAll('*')]) {
        if (![...part.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '')) continue;
        if (part.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(part);
        if (style.display !== 'inline') {
          if (clips(style, 'X') && part.scrollWidth > part.clientWidth + 1) problems.push('label cut (wider than its box): ' + name);
          // Lines cut off under a line clamp (numberOfLines above 1); a glyph's overhang is no cut line.
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          if (clamped && part.scrollHeight > part.clientHeight + parseFloat(style.fontSize) / 2) problems.push('label cut (lines cut off): ' + name);
        }
        const range = document.createRange();
        range.selectNodeContents(part);
        const text = range.getBoundingClientRect();
        if (text.left < box.left - 1 || text.right > box.right + 1) problems.push('label spills out of its control: ' + name);
        for (const line of range.getClientRects()) if (line.width > 0) lineTops.add(Math.round(line.top));
      }
    }
    report.push({ el, name, lines: lineTops.size, width: Math.round(box.width), height: Math.round(box.height) });
  }

  // Overlaps, in the layout as it first shows.
  for (let i = 0; i < report.length; i += 1) {
    for (let j = i + 1; j < report.length; j += 1) {
      const a = report[i].el;
      const b = report[j].el;
      if (a.contains(b) || b.contains(a)) continue;
      const p = visibleRect(a);
      const q = visibleRect(b);
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 1 && h > 1) problems.push('controls overlap: ' + report[i].name + ' / ' + report[j].name);
    }
  }

  // Each control brought into view the way a user can: only boxes that scroll for a finger may move.
  const windowScroll = [window.scrollX, window.scrollY];
  for (const { el, name } of report) {
    const chain = clipAncestors(el);
    const before = chain.map((at) => [at.scrollLeft, at.scrollTop]);
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    let reachable = window.scrollX === windowScroll[0] && window.scrollY === windowScroll[1];
    chain.forEach((at, k) => {
      const style = getComputedStyle(at);
      if (at.scrollLeft !== before[k][0] && !userScrolls(style, 'X')) reachable = false;
      if (at.scrollTop !== before[k][1] && !userScrolls(style, 'Y')) reachable = false;
    });
    const r = el.getBoundingClientRect();
    const v = visibleRect(el);
    const inScreen = r.left >= -1 && r.top >= -1 && r.right <= vw + 1 && r.bottom <= vh + 1;
    const unclipped = v.left <= r.left + 1 && v.top <= r.top + 1 && v.right >= r.right - 1 && v.bottom >= r.bottom - 1;
    if (!reachable || !inScreen || !unclipped) problems.push('control out of reach: ' + name);
    chain.forEach((at, k) => { at.scrollLeft = before[k][0]; at.scrollTop = before[k][1]; });
    window.scrollTo(windowScroll[0], windowScroll[1]);
  }
  return { screen: [vw, vh], problems: [...new Set(problems)], controls: report.map(({ name, lines, width, height }) => ({ name, lines, width, height })) };
})()`;

/**
 * Takes one snapshot and waits for nothing, so the caller must first let fonts load and animations
 * end. A control is in reach if scrolling it into view moves only ancestors whose overflow is auto
 * or scroll; a box with hidden overflow can be moved by script but not by a finger, and the window
 * itself must stay put. Overlap needs more than 1 px in both directions: visible boxes spanning
 * 0–100 and 99–200 pass, while 0–100 and 98–200 are reported if they also share height.
 */
export function checkLayout(page: Page): Promise<LayoutReport> {
  // Given a string, evaluate runs it as an expression, so the script calls itself and its result
  // is what comes back. The cast is unchecked: a field renamed in the script must be renamed in
  // the interfaces too. DOM elements cannot cross this boundary, which is why the script strips
  // them from its list first.
  return page.evaluate(LAYOUT_SCRIPT) as Promise<LayoutReport>;
}
