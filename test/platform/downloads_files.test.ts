/*
 * Exercises the download wrapper's file calls on real temporary files, with both native file
 * libraries replaced by Node versions that keep their Android limits. The Expo version refuses
 * paths outside the cache folder that do not exist yet, while the blob-util version accepts them.
 * Working in a sibling folder named external therefore shows whether the wrapper gets by where
 * Expo's calls would be refused.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Downloads } from '../../src/platform/downloads';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables whose names start
 * with "mock". The value is read at call time, after beforeEach has set it.
 */
let mockRoot = '';

/** Node stand-ins for the library's plain file calls, with the quirks of ReactNativeBlobUtilFS.java. */
jest.mock('react-native-blob-util/fs', () => {
  const nodeFs = jest.requireActual<typeof import('fs')>('fs');
  return {
    __esModule: true,
    default: {
      dirs: { DocumentDir: '/unused', CacheDir: '/unused' },
      exists: async (target: string) => nodeFs.existsSync(target),
      // statSync throws for a missing path, so existence is tested first and the answer is false.
      isDir: async (target: string) => nodeFs.existsSync(target) && nodeFs.statSync(target).isDirectory(),
      // cp: createNewFile, then a FileOutputStream that truncates; the folder must exist.
      cp: async (from: string, to: string) => nodeFs.copyFileSync(from, to),
      // unlink: File.delete() of nothing returns false, which it reports as a failure.
      unlink: async (target: string) => nodeFs.rmSync(target, { recursive: true }),
      // mkdir: EEXIST for a path that is there, else mkdirs().
      mkdir: async (target: string) => {
        if (nodeFs.existsSync(target)) throw Object.assign(new Error(`'${target}' already exists`), { code: 'EEXIST' });
        nodeFs.mkdirSync(target, { recursive: true });
      },
    },
  };
});

/**
 * Expo's file system as Android runs it: inside the app's files and cache
 * directories anything goes; elsewhere only a path that is already there
 * may be read or written (FilePermissionService.kt: File.canRead/canWrite).
 */
jest.mock('expo-file-system/legacy', () => {
  const nodeFs = jest.requireActual<typeof import('fs')>('fs');
  const nodePath = jest.requireActual<typeof import('path')>('path');
  const plain = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  // Under external, files/Download is refused until it exists, while any path under cache passes.
  // resolve folds ".." first, so the folder really meant is the one judged.
  const allowed = (uri: string) => {
    const target = nodePath.resolve(plain(uri));
    return target.startsWith(nodePath.join(mockRoot, 'cache')) || nodeFs.existsSync(target);
  };
  const ensure = (uri: string) => {
    if (!allowed(uri)) throw new Error(`Location '${uri}' isn't readable.`);
  };
  return {
    cacheDirectory: 'file:///unused/cache/',
    documentDirectory: 'file:///unused/files/',
    getInfoAsync: async (uri: string) => {
      ensure(uri);
      const target = plain(uri);
      return nodeFs.existsSync(target) ? { exists: true, size: nodeFs.statSync(target).size } : { exists: false };
    },
    copyAsync: async ({ from, to }: { from: string; to: string }) => {
      ensure(to);
      nodeFs.copyFileSync(plain(from), plain(to));
    },
    deleteAsync: async (uri: string) => {
      // Deleting is judged by the parent folder: for external/old.part the path checked is
      // external.
      ensure(`${uri}/..`);
      nodeFs.rmSync(plain(uri), { force: true, recursive: true });
    },
    makeDirectoryAsync: async (uri: string) => {
      ensure(uri);
      nodeFs.mkdirSync(plain(uri), { recursive: true });
    },
  };
});

/**
 * Loads the real wrapper, which then finds the two replaced libraries beneath it.
 */
const { downloads } = jest.requireActual<{ downloads: Downloads }>('../../src/platform/downloads');

beforeEach(() => {
  mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-files-'));
  fs.mkdirSync(path.join(mockRoot, 'cache'));
  fs.mkdirSync(path.join(mockRoot, 'external'));
});
afterEach(() => fs.rmSync(mockRoot, { recursive: true, force: true }));

describe('the file calls around a download, outside the app\'s files and cache directories', () => {
  it('make the app\'s external Download folder, find a free name there and copy into it', async () => {
    const temporary = path.join(mockRoot, 'cache', 'download-1.part');
    fs.writeFileSync(temporary, '%PDF-1.4 first');
    const folder = path.join(mockRoot, 'external', 'files', 'Download');
    const target = path.join(folder, 'report.pdf');

    await downloads.makeDirectory(folder);
    // The second call meets a folder that is already there. The library's mkdir fails with EEXIST
    // in that case, and the wrapper must still resolve.
    await downloads.makeDirectory(folder);
    expect(await downloads.exists(target)).toBe(false);
    await downloads.copy(temporary, target);
    expect(fs.readFileSync(target, 'utf8')).toBe('%PDF-1.4 first');
    expect(await downloads.exists(target)).toBe(true);

    // The new content is 4 characters against 14 before, so any tail left over from the first copy
    // would show in the comparison.
    fs.writeFileSync(temporary, '%PDF');
    await downloads.copy(temporary, target);
    expect(fs.readFileSync(target, 'utf8')).toBe('%PDF');
  });

  it('remove a file, and nothing without a word', async () => {
    const file = path.join(mockRoot, 'external', 'old.part');
    fs.writeFileSync(file, 'x');
    await downloads.remove(file);
    expect(fs.existsSync(file)).toBe(false);
    // The file is already gone, which the library's unlink treats as a failure; the wrapper must
    // resolve all the same.
    await expect(downloads.remove(file)).resolves.toBeUndefined();
  });
});
