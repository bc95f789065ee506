/**
 * The single-file picker: a hidden `<input type="file">`. Resolves with the chosen file, or
 * with undefined when the user closes the picker without one (the input's `cancel` event).
 */
export type FilePicker = () => Promise<File | undefined>;

export function pickFileWith(accept: string): FilePicker {
  return () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
}

export const pickJsonFile: FilePicker = pickFileWith('.json,application/json');
