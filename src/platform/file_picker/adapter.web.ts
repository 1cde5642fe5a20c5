import { FilePicker, PickedFile } from './file_picker';

// A file input of the host page stands in for the phone's picker. A browser hands over files,
// not paths, so each comes with its bytes.
export function createFilePicker(): FilePicker {
  return {
    pick({ kind, multiple }) {
      return new Promise((chosen, failed) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = multiple;
        if (kind === 'images') input.accept = 'image/*';
        input.style.display = 'none';
        input.setAttribute('aria-hidden', 'true');
        input.addEventListener('cancel', () => {
          input.remove();
          chosen(undefined);
        });
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])];
          input.remove();
          Promise.all(
            files.map(async (file): Promise<PickedFile> => ({
              name: file.name,
              size: file.size,
              bytes: new Uint8Array(await file.arrayBuffer()),
            })),
          ).then(chosen, failed);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
