// The browser's way to the camera and the photo gallery: a hidden file input. A user who closes
// the chooser gets an empty list (the input's `cancel` event), never an error.

export function chooseImages(configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    configure(input);
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Some mobile browsers only open the chooser of an input that is in the document.
    document.body.append(input);
    input.click();
  });
}
