import { PersianDigitsInputFormatter, type TextSelection } from '../../core/utils/persian_digits';

/** ASCII digits, Persian digits and "+": what the phone field lets through. */
const PHONE_CHAR = /[0-9\u06F0-\u06F9+]/u;
/** ASCII and Persian digits: what a code box lets through. */
const CODE_CHAR = /[0-9\u06F0-\u06F9]/u;

const PHONE_MAX_LENGTH = 13;

function keepMatching(text: string, pattern: RegExp): string {
  let kept = '';
  for (const char of text) if (pattern.test(char)) kept += char;
  return kept;
}

/**
 * The usual maximum-length rule of a text field: typing into a full field
 * with nothing selected changes nothing; any other edit that comes out too
 * long is cut to its first `max` characters.
 */
export function limitLength(oldText: string, newText: string, max: number, selectionCollapsed: boolean): string {
  if ([...newText].length <= max) return newText;
  if ([...oldText].length === max && selectionCollapsed) return oldText;
  return [...newText].slice(0, max).join('');
}

export interface FieldEdit {
  oldText: string;
  newText: string;
  /** The selection before the edit; a caret when unknown. */
  selection?: TextSelection;
}

function formatted(oldText: string, text: string): string {
  const caret = { start: text.length, end: text.length };
  return PersianDigitsInputFormatter.formatEditUpdate(
    { text: oldText, selection: caret },
    { text, selection: caret },
  ).text;
}

function isCollapsed(selection?: TextSelection): boolean {
  return !selection || selection.start === selection.end;
}

/** The phone field's text after an edit: filter, then length, then Persian digits. */
export function applyPhoneEdit({ oldText, newText, selection }: FieldEdit): string {
  const filtered = keepMatching(newText, PHONE_CHAR);
  return formatted(oldText, limitLength(oldText, filtered, PHONE_MAX_LENGTH, isCollapsed(selection)));
}

/** A code box's text after an edit: one digit at most, shown as a Persian digit. */
export function applyCodeBoxEdit({ oldText, newText, selection }: FieldEdit): string {
  const filtered = keepMatching(newText, CODE_CHAR);
  return formatted(oldText, limitLength(oldText, filtered, 1, isCollapsed(selection)));
}
