/*
 * Checks how a file selector request turns into a camera or picker call, and which paths come back
 * from it. The plan table goes through chooserPlan alone. The other chooser tests script
 * fakePickers first, then run pickForSelector by way of handleShowFileSelector and compare the
 * paths returned, some also the calls the fake recorded. The last group feeds raw message text to
 * parseFileChooserRequest, which gives a request with the fields pickForSelector reads, or null.
 */
import {
  parseFileChooserRequest,
  type FileSelectorParams,
} from '../../../../src/features/files/file_chooser/chooser_messages';
import { chooserPlan, pickForSelector } from '../../../../src/features/files/file_chooser/file_chooser';
import type { PickedFile } from '../../../../src/platform/pickers';
import { fakePickers } from '../../../fakes/pickers';

/**
 * Overrides are spread last, so they win over the defaults: params({}) is a single open request
 * with no capture and no accept types.
 */
const params = (overrides: Partial<FileSelectorParams>): FileSelectorParams => ({
  isCaptureEnabled: false,
  acceptTypes: [],
  mode: 'open',
  ...overrides,
});

/** Paths of the files the chooser would send into the page. */
const handleShowFileSelector = async (request: FileSelectorParams): Promise<string[]> =>
  (await pickForSelector(request)).map((file) => file.path);

/**
 * A null path stands for a pick that gave no path. The type stays image/jpeg even for the .pdf and
 * .mp4 paths below, because those cases compare paths only.
 */
const picked = (path: string | null, name = 'x.jpg'): PickedFile => ({ path, name, mimeType: 'image/jpeg' });

describe('what the chooser opens', () => {
  // Capture decides first: one video type in the list gives video, anything else a photo, even in
  // openMultiple mode. Without capture, imagesOnly needs a list that is not empty and holds image
  // types alone, so '.pdf' or an empty entry turns it off. Case counts: 'Video/mp4' gives a photo
  // and 'IMAGE/PNG' the general picker. A save request is planned like a single open.
  it.each<[string, Partial<FileSelectorParams>, ReturnType<typeof chooserPlan>]>([
    ['capture with a video type', { isCaptureEnabled: true, acceptTypes: ['image/*', 'video/mp4'] }, { kind: 'video' }],
    ['capture with image types', { isCaptureEnabled: true, acceptTypes: ['image/*'] }, { kind: 'photo' }],
    ['capture with no accept types', { isCaptureEnabled: true }, { kind: 'photo' }],
    ['capture with a video type in capitals', { isCaptureEnabled: true, acceptTypes: ['Video/mp4'] }, { kind: 'photo' }],
    ['capture allowing several files', { isCaptureEnabled: true, mode: 'openMultiple' }, { kind: 'photo' }],
    ['only image types', { acceptTypes: ['image/png', 'image/jpeg'] }, { kind: 'files', imagesOnly: true, multiple: false }],
    ['images and .pdf', { acceptTypes: ['image/*', '.pdf'] }, { kind: 'files', imagesOnly: false, multiple: false }],
    ['images and an empty entry', { acceptTypes: ['image/*', ''] }, { kind: 'files', imagesOnly: false, multiple: false }],
    ['no accept types', {}, { kind: 'files', imagesOnly: false, multiple: false }],
    ['an image type in capitals', { acceptTypes: ['IMAGE/PNG'] }, { kind: 'files', imagesOnly: false, multiple: false }],
    ['several files', { mode: 'openMultiple' }, { kind: 'files', imagesOnly: false, multiple: true }],
    ['a save request', { mode: 'save', acceptTypes: ['image/*'] }, { kind: 'files', imagesOnly: true, multiple: false }],
  ])('%s', (_case, overrides, plan) => {
    expect(chooserPlan(params(overrides))).toEqual(plan);
  });

  it('takes a photo with the rear camera at quality 85', async () => {
    fakePickers.captureGives(picked('/data/cache/ImagePicker/photo 1.jpg'));

    const uris = await handleShowFileSelector(params({ isCaptureEnabled: true, acceptTypes: ['image/*'] }));

    // The space comes back unescaped: the values are plain paths, although the variable is called
    // uris.
    expect(uris).toEqual(['/data/cache/ImagePicker/photo 1.jpg']);
    // Comparing the whole list of calls also shows that no second picker was opened.
    expect(fakePickers.calls).toEqual([{ kind: 'photo', options: { camera: 'rear', quality: 85 } }]);
  });

  it('records a video with the rear camera and no time limit', async () => {
    fakePickers.captureGives(picked('/data/cache/v.mp4', 'v.mp4'));

    const uris = await handleShowFileSelector(params({ isCaptureEnabled: true, acceptTypes: ['video/*'] }));

    expect(uris).toEqual(['/data/cache/v.mp4']);
    // No limit is an explicit null; toEqual would fail if the option were left out.
    expect(fakePickers.calls).toEqual([{ kind: 'video', options: { camera: 'rear', maxDurationSeconds: null } }]);
  });

  it('opens the picker for images only, single selection', async () => {
    fakePickers.pickerGives([picked('/data/cache/DocumentPicker/a.png')]);

    const uris = await handleShowFileSelector(params({ acceptTypes: ['image/png'] }));

    expect(uris).toEqual(['/data/cache/DocumentPicker/a.png']);
    expect(fakePickers.calls).toEqual([{ kind: 'files', options: { imagesOnly: true, multiple: false } }]);
  });
});

describe('what the page gets back', () => {
  // A pick without a path is dropped and leaves no gap: three picks give two paths.
  it('returns every picked file that has a path, in order, for several files', async () => {
    fakePickers.pickerGives([picked('/d/1.pdf'), picked(null), picked('/d/3.pdf')]);

    expect(await handleShowFileSelector(params({ mode: 'openMultiple' }))).toEqual(['/d/1.pdf', '/d/3.pdf']);
  });

  // Cancelling, a missing path and a thrown error all end in the same empty list, never in a
  // rejection. In the single pick case the second file does have a path, yet the result is empty:
  // only the first pick counts, with no fall back to the next.
  it.each<[string, () => void, Partial<FileSelectorParams>]>([
    ['a cancelled camera', () => fakePickers.captureGives(null), { isCaptureEnabled: true }],
    ['a capture without a path', () => fakePickers.captureGives(picked(null)), { isCaptureEnabled: true }],
    ['a camera error', () => fakePickers.captureGives(new Error('Camera permission denied')), { isCaptureEnabled: true }],
    ['a cancelled picker', () => fakePickers.pickerGives(null), {}],
    ['a cancelled multiple picker', () => fakePickers.pickerGives(null), { mode: 'openMultiple' }],
    ['a single pick without a path', () => fakePickers.pickerGives([picked(null), picked('/d/2.pdf')]), {}],
    ['a picker error', () => fakePickers.pickerGives(new Error('Different document picking in progress')), {}],
  ])('returns nothing for %s', async (_case, script, overrides) => {
    // The table holds functions, so the fake is scripted inside the running test and not while the
    // table is built.
    script();

    expect(await handleShowFileSelector(params(overrides))).toEqual([]);
  });
});

describe('parseFileChooserRequest', () => {
  it('reads the page script request', () => {
    const text = JSON.stringify({
      type: 'solvan_file_chooser',
      id: 'f1_abc',
      accept: ['image/*'],
      capture: true,
      multiple: true,
      frame: '0.2',
    });

    // The answer goes by id to the input the page script keeps: a frame note is not read.

    expect(parseFileChooserRequest(text)).toEqual({
      id: 'f1_abc',
      acceptTypes: ['image/*'],
      isCaptureEnabled: true,
      mode: 'openMultiple',
    });
  });

  // Each case must give null and not throw, text that JSON.parse rejects included. The bare string
  // equals the expected type name, so finding that name in the text is not enough. The id is
  // limited in its characters because it is later written into scripts run in the page.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[]'],
    ['a bare string', '"solvan_file_chooser"'],
    ['a bridge message', JSON.stringify({ type: 'clipboard', text: 'x' })],
    ['no id', JSON.stringify({ type: 'solvan_file_chooser', accept: [] })],
    ['an id that could break out of a script', JSON.stringify({ type: 'solvan_file_chooser', id: '");alert(1);//', accept: [] })],
    ['accept types that are not a list', JSON.stringify({ type: 'solvan_file_chooser', id: 'a', accept: 'image/*' })],
    ['accept types that are not text', JSON.stringify({ type: 'solvan_file_chooser', id: 'a', accept: [1] })],
  ])('ignores %s', (_case, text) => {
    expect(parseFileChooserRequest(text)).toBeNull();
  });

  // Only a literal true sets a flag. 'yes' and 1 are truthy, so a loose check would open the
  // camera and allow several files.
  it('takes flags that are not true as false', () => {
    const text = JSON.stringify({ type: 'solvan_file_chooser', id: 'a', accept: [], capture: 'yes', multiple: 1 });

    expect(parseFileChooserRequest(text)).toMatchObject({ isCaptureEnabled: false, mode: 'open' });
  });
});
