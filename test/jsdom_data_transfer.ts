import type { DOMWindow } from 'jsdom';

// jsdom internals: the FileList behind a wrapper, so that files can be added to it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const idlUtils = require('jsdom/lib/jsdom/living/generated/utils.js') as {
  implForWrapper(wrapper: object): { push(item: unknown): void };
};

/**
 * jsdom has no DataTransfer; this stands in for Chromium's, as far as pages use
 * it to set files on an input: it fills a real jsdom FileList, so that
 * `input.files = transfer.files` works as in the web view.
 */
export function installDataTransfer(window: DOMWindow): void {
  class DataTransfer {
    private readonly holder: HTMLInputElement;
    readonly items: { add(file: File): void };
    constructor() {
      const holder = window.document.createElement('input');
      holder.type = 'file';
      this.holder = holder;
      this.items = { add: (file) => idlUtils.implForWrapper(holder.files!).push(idlUtils.implForWrapper(file)) };
    }
    get files(): FileList {
      return this.holder.files!;
    }
  }
  Object.assign(window, { DataTransfer });
}
