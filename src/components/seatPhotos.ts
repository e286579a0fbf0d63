import { afterFrame } from './afterFrame';

// The photos of a seat map start loading once the seats are on screen, a batch per task: a room
// of 1,600 photos is drawn first and filled in after, instead of holding its first frame until
// every photo has been fetched. The browser decodes a background picture off the main thread
// when it draws it. A task of its own comes from a message, which no clock delays.

const batch = 100;
const waiting: HTMLElement[] = [];
const channel = new MessageChannel();
let running = false;

function next(): void {
  for (const cell of waiting.splice(0, batch)) {
    const src = cell.dataset.src;
    // set as one property of the cell's style: an address can end nothing but its own value
    if (src && cell.isConnected) cell.style.backgroundImage = `url(${JSON.stringify(src)})`;
  }
  running = waiting.length > 0;
  if (running) channel.port2.postMessage(0);
}
channel.port1.onmessage = next;

/** Shows the photos (`data-src`) of these cells once the frame showing the cells has been drawn. */
export function showPhotos(cells: Iterable<HTMLElement>): void {
  waiting.push(...cells);
  if (running || waiting.length === 0) return;
  running = true;
  afterFrame(next);
}
