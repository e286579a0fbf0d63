import { leaveFolder, photoFolder } from '../../protocol';
import type { FileResult } from '../types';

// Photos and leave pictures are served to the session only. The WebView's own <img> loads come
// from the shell's origin, cross-site to the campus server, so the SameSite=Strict session
// cookie stays behind; native HTTP holds it. Each such <img> is shown from an object address of
// the picture fetched there, so the screens keep naming the server's address.

/**
 * Watches `root` for pictures under the base address's photo and leave folders and shows each
 * from native HTTP. A load that fails is tried again when the picture is named anew.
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

  async function show(img: HTMLImageElement): Promise<void> {
    const url = img.getAttribute('src') ?? '';
    if (!folders.some((folder) => url.startsWith(folder))) return;
    const address = await load(url);
    // the screen may have named another picture meanwhile
    if (address && img.getAttribute('src') === url) img.src = address;
  }

  function visit(node: Node): void {
    if (!(node instanceof Element)) return;
    if (node instanceof HTMLImageElement) void show(node);
    for (const img of node.querySelectorAll('img')) void show(img);
  }

  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') visit(change.target);
      else for (const node of change.addedNodes) visit(node);
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  visit(root);
  return observer;
}
