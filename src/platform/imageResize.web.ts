import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import type { ImageResize } from './imageResize.types';

// The web build types the module as its class; what it exports at run time is the instance.
const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

export const imageResize: ImageResize = {
  toJpeg: async (uri, target, quality) => {
    const context = manipulator.manipulate(uri);
    try {
      if (target) context.resize(target);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        // The result is a blob: address of the page, so its Blob says its size.
        const blob = await (await fetch(saved.uri)).blob();
        return { uri: saved.uri, width: saved.width, height: saved.height, fileSize: blob.size };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
