import { leaveFolder, photoFolder } from '../../protocol';
import type { FileResult } from '../types';

// Photos and leave pictures are served to the session only. The WebView's own <img> loads come
// from the shell's origin, cross-site to the campus server, so the SameSite=Strict session
// cookie stays behind; native HTTP holds it. Each such <img> is shown from an object address of
// the picture fetched there, so the screens keep naming the server's address.

/**
 * Watches `root` for pictures under the base address's photo and leave folders (an <img>, or a
 * cell's background named by data-src) and shows each from native HTTP. A load that fails is tried again when the picture is named anew.
 */
export function showServerPictures(
  root: Element,
  baseURL: string,
  getFile: (url: string) => Promise<FileResult>,
): MutationObserver {
  const folders = [photoFolder, leaveFolder].map((folder) => `${baseURL}${folder}`);
  const loaded = new Map<string, Promise<string | null>>();

  function load(url: string): Promise<string | null> {
    let address = loaded.get(url);
    if (!address) {
      address = getFile(url).then(({ status, data }) =>
        status === 200 && data ? URL.createObjectURL(data) : null,
      );
      loaded.set(url, address);
      void address.then((found) => {
        if (found === null) loaded.delete(url);
      });
    }
    return address;
  }

  const ours = (url: string) => folders.some((folder) => url.startsWith(folder));

  async function show(img: HTMLImageElement): Promise<void> {
    const url = img.getAttribute('src') ?? '';
    if (!ours(url)) return;
    const address = await load(url);
    // the screen may have named another picture meanwhile
    if (address && img.getAttribute('src') === url) img.src = address;
  }

  // A seat map's photo is the background of its cell, named by data-src until it is drawn.
  async function showBackground(cell: HTMLElement): Promise<void> {
    const url = cell.dataset.src ?? '';
    if (!ours(url)) return;
    const address = await load(url);
    if (!address || cell.dataset.src !== url) return;
    cell.dataset.src = address;
    if (cell.style.backgroundImage) cell.style.backgroundImage = `url(${JSON.stringify(address)})`;
  }

  function visit(node: Node): void {
    if (!(node instanceof HTMLElement)) return;
    if (node instanceof HTMLImageElement) void show(node);
    if (node.dataset.src) void showBackground(node);
    for (const img of node.querySelectorAll('img')) void show(img);
    for (const cell of node.querySelectorAll<HTMLElement>('[data-src]')) void showBackground(cell);
  }

  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') visit(change.target);
      else for (const node of change.addedNodes) visit(node);
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'data-src'],
  });
  visit(root);
  return observer;
}
