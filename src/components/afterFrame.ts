/** Runs `work` in a task of its own once the next frame has been drawn. */
export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => {
    // a message posted in the frame's callback is taken once the frame is drawn
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(0);
  });
}
