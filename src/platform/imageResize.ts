import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import type { ImageResize } from './imageResize.types';

// The web build's type check sees the module typed as its class; at run time it is the instance.
const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

/**
 * The saved file's bytes. On the phone React Native's fetch reads a file address into a native
 * Blob, whose bytes stay in native memory until it is closed; in the browser the result is a blob:
 * address of the page.
 */
async function byteSize(uri: string): Promise<number | null> {
  try {
    const blob: Blob & { close?: () => void } = await (await fetch(uri)).blob();
    const size = blob.size;
    blob.close?.();
    return size;
  } catch {
    return null;
  }
}

export const imageResize: ImageResize = {
  toJpeg: async (uri, target, quality) => {
    const context = manipulator.manipulate(uri);
    try {
      if (target) context.resize(target);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return { uri: saved.uri, width: saved.width, height: saved.height, fileSize: await byteSize(saved.uri) };
      } finally {
        image.release();
      }
    } finally {
      // A decoded photo holds tens of megabytes: free it now, not at the next collection.
      context.release();
    }
  },
};
