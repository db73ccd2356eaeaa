import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { pathFromFileUri } from './file_uri';

/** One picked or captured file. */
export interface PickedFile {
  /** Absolute path on the device, or null when the platform gave none (not a "file://" URI). */
  path: string | null;
  /** The name to show the page: the original display name when known. */
  name: string;
  mimeType: string | null;
}

export interface PhotoOptions {
  camera: 'rear' | 'front';
  /** 0 to 100. */
  quality: number;
}

export interface VideoOptions {
  camera: 'rear' | 'front';
  /** Seconds; null for no limit. */
  maxDurationSeconds: number | null;
}

export interface FilePickOptions {
  imagesOnly: boolean;
  multiple: boolean;
}

/** Camera capture and the system file picker. Null means the user cancelled. */
export interface Pickers {
  takePhoto(options: PhotoOptions): Promise<PickedFile | null>;
  recordVideo(options: VideoOptions): Promise<PickedFile | null>;
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | null>;
}

function lastSegment(uri: string): string {
  const segments = uri.split('?')[0].split('/');
  try {
    return decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    return segments[segments.length - 1] ?? '';
  }
}

function fromCamera(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return { path: pathFromFileUri(asset.uri), name: asset.fileName || lastSegment(asset.uri), mimeType: asset.mimeType ?? null };
}

const cameraType = (camera: 'rear' | 'front') =>
  camera === 'rear' ? ImagePicker.CameraType.back : ImagePicker.CameraType.front;

export const pickers: Pickers = {
  async takePhoto({ camera, quality }) {
    // The picker copies the EXIF block into the recompressed file.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: cameraType(camera),
      quality: quality / 100,
    });
    return fromCamera(result);
  },
  async recordVideo({ camera, maxDurationSeconds }) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['videos'],
      cameraType: cameraType(camera),
      videoMaxDuration: maxDurationSeconds ?? 0,
    });
    return fromCamera(result);
  },
  async pickFiles({ imagesOnly, multiple }) {
    // Copied into the cache so that every pick has a readable path.
    const result = await DocumentPicker.getDocumentAsync({
      type: imagesOnly ? 'image/*' : '*/*',
      multiple,
      copyToCacheDirectory: true,
      base64: false,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      path: pathFromFileUri(asset.uri),
      name: asset.name || lastSegment(asset.uri),
      mimeType: asset.mimeType ?? null,
    }));
  },
};
