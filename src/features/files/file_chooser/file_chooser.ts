/*
 * Turns a page input's parameters into one camera or picker call and hands back only files that
 * have a path. The choice of what to open is a pure function, kept apart from the code that
 * carries it out. A cancel, a file without a path and a thrown error all come out as the same
 * empty list, so the caller has a single case to handle.
 */
import { pickers, type PickedFile } from '../../../platform/pickers';
import type { FileSelectorParams } from './chooser_messages';

export type ChooserPlan =
  | { kind: 'photo' }
  | { kind: 'video' }
  | { kind: 'files'; imagesOnly: boolean; multiple: boolean };

const PHOTO_QUALITY = 85;

/** What to open for an input: the camera for capture inputs, else the file picker. */
export function chooserPlan(params: FileSelectorParams): ChooserPlan {
  if (params.isCaptureEnabled) {
    return params.acceptTypes.some((type) => type.startsWith('video/')) ? { kind: 'video' } : { kind: 'photo' };
  }
  // The length check is needed because every() is true for an empty list: an input with no accept
  // entries would otherwise be limited to images.
  const imagesOnly = params.acceptTypes.length > 0 && params.acceptTypes.every((type) => type.startsWith('image/'));
  return { kind: 'files', imagesOnly, multiple: params.mode === 'openMultiple' };
}

export type FileWithPath = PickedFile & { path: string };

const hasPath = (file: PickedFile | null | undefined): file is FileWithPath =>
  file !== null && file !== undefined && file.path !== null;

/** Runs the camera or the picker; every cancel and every error gives the empty list. */
export async function pickForSelector(params: FileSelectorParams): Promise<FileWithPath[]> {
  try {
    const plan = chooserPlan(params);
    if (plan.kind === 'photo' || plan.kind === 'video') {
      const captured =
        plan.kind === 'photo'
          ? await pickers.takePhoto({ camera: 'rear', quality: PHOTO_QUALITY })
          : await pickers.recordVideo({ camera: 'rear', maxDurationSeconds: null });
      return hasPath(captured) ? [captured] : [];
    }
    const picked = await pickers.pickFiles({ imagesOnly: plan.imagesOnly, multiple: plan.multiple });
    if (!picked) return [];
    if (plan.multiple) return picked.filter(hasPath);
    return hasPath(picked[0]) ? [picked[0]] : [];
  } catch {
    return [];
  }
}
