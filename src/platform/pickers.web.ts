import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { keepPickedFile } from './browser_files.web';
import type { PickedFile, Pickers } from './pickers';

export type { FilePickOptions, PhotoOptions, PickedFile, Pickers, VideoOptions } from './pickers';

interface BrowserAsset {
  file?: File;
  name: string;
  mimeType: string | null;
}

/** The libraries' web pickers hand over a File; it is kept so the file reader finds it by path. */
function kept({ file, name, mimeType }: BrowserAsset): PickedFile {
  return {
    path: file ? keepPickedFile(file, name) : null,
    name,
    mimeType: mimeType ?? (file?.type || null),
  };
}

async function capture(mediaTypes: ImagePicker.MediaType[], camera: 'rear' | 'front'): Promise<PickedFile | null> {
  // On the web this is a file input with "capture": a phone browser opens its camera, a desktop one a file dialog.
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes,
    cameraType: camera === 'rear' ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return kept({ file: asset.file, name: asset.fileName || asset.file?.name || 'capture', mimeType: asset.mimeType ?? null });
}

export const pickers: Pickers = {
  takePhoto: ({ camera }) => capture(['images'], camera),
  recordVideo: ({ camera }) => capture(['videos'], camera),
  async pickFiles({ imagesOnly, multiple }) {
    const result = await DocumentPicker.getDocumentAsync({ type: imagesOnly ? 'image/*' : '*/*', multiple, base64: false });
    if (result.canceled) return null;
    return result.assets.map((asset) => kept({ file: asset.file, name: asset.name, mimeType: asset.mimeType ?? null }));
  },
};
