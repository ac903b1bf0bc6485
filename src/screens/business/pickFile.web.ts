/**
 * The browser's own file chooser, for a list to import: a file input, opened by the tap
 * and removed once a file is chosen or the chooser is closed.
 */
import type { PickedFile } from './pickFile';

export type { PickedFile };

export function pickListFile(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,.txt,text/csv,text/plain';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        },
      );
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
