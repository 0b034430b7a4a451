/*
 * Lets the user choose a file through a temporary hidden input and resolves with the choice, or
 * with undefined when the picker is cancelled. The contents are read only later, when the caller
 * runs read.
 */
import type { PickPlaylistFile } from './types';

const ACCEPT = '.m3u,.m3u8,.txt,audio/x-mpegurl,audio/mpegurl,application/vnd.apple.mpegurl';

/** A file input the page clicks for the user; the file is read as a stream of chunks. */
export const pickPlaylistFile: PickPlaylistFile = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page either way.
    const done = (file: File | undefined) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          async read(onChunk) {
            const reader = file.stream().getReader();
            for (;;) {
              const { done: ended, value } = await reader.read();
              if (ended) return;
              // The next chunk is not requested until the consumer has finished with this one.
              await onChunk(value);
            }
          },
        },
      );
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
