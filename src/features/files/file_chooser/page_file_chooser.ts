import { serviceHost } from '../../../config';
import { fileReader } from '../../../platform/file_reader';
import type { FileChooserRequest } from './chooser_messages';
import { pickForSelector } from './file_chooser';
import { receiverCall, streamFilesIntoPage, UPLOAD_WINDOW_PIECES, type UploadSource } from './file_chunks';
import { PieceWindow } from './piece_window';

type RunScript = (js: string) => void;

interface Reading {
  id: string;
  window: PieceWindow;
}

function cancelQuietly(id: string, runScript: RunScript): void {
  try {
    runScript(receiverCall(serviceHost(), 'cancel', [id]));
  } catch {
    // The page is gone; nothing is waiting any more.
  }
}

/**
 * The file chooser of one web view's page: answers its chooser requests (the
 * camera or the picker, then the files sent in piece by piece) and hears the
 * page take the pieces. One upload reads at a time: a new request stops the
 * one reading, whose input then hears a cancel, as after a failed read.
 */
export class PageFileChooser {
  private reading: Reading | null = null;
  /** Counts the pages ended (left or gone): an answer begun under an older count sends no file. */
  private pagesEnded = 0;
  /** The count just after the last renderer ended: answers begun before it send nothing at all. */
  private lastGone = 0;

  /**
   * Answers a chooser request. Nothing chosen, or a file that cannot be
   * read, leaves the input as it was and tells it so (a cancel). Never
   * rejects.
   */
  async answer(request: FileChooserRequest, runScript: RunScript): Promise<void> {
    // A request still in the picker is left alone: a second picker would fail, not replace it.
    this.stopReading();
    const page = this.pagesEnded;
    const tellPage = () => {
      if (this.lastGone <= page) cancelQuietly(request.id, runScript);
    };
    const files = await pickForSelector(request);
    if (files.length === 0 || page !== this.pagesEnded) {
      tellPage();
      return;
    }
    this.stopReading();
    const reading: Reading = { id: request.id, window: new PieceWindow(UPLOAD_WINDOW_PIECES) };
    this.reading = reading;
    const sources: UploadSource[] = files.map((file) => ({
      name: file.name,
      mimeType: file.mimeType,
      open: () => fileReader.open(file.path),
    }));
    try {
      const outcome = await streamFilesIntoPage(request.id, serviceHost(), sources, runScript, reading.window);
      if (outcome === 'stopped') tellPage();
    } catch {
      tellPage();
    } finally {
      if (this.reading === reading) this.reading = null;
    }
  }

  /** The page has taken `taken` pieces of the upload `id`; any other id is not ours any more. */
  piecesTaken(id: string, taken: number): void {
    if (this.reading?.id === id) this.reading.window.markTaken(taken);
  }

  /**
   * The page navigated away: every request and upload of it ends as
   * cancelled, with no further read; the cancel it is told goes nowhere if
   * its document has changed.
   */
  pageLeft(): void {
    this.pagesEnded += 1;
    this.stopReading();
  }

  /**
   * The page's renderer ended (or the web view is gone): every request and
   * upload of it ends as cancelled, with no further read and no script,
   * since no page is left to run one.
   */
  pageGone(): void {
    this.pagesEnded += 1;
    this.lastGone = this.pagesEnded;
    this.stopReading();
  }

  private stopReading(): void {
    this.reading?.window.stop();
    this.reading = null;
  }
}
