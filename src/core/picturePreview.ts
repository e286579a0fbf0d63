/** The full-screen preview of one of a screen's pictures: `preview` is its index, null when closed. */
export function previewToggles(state: { preview: number | null }, count: () => number) {
  return {
    openPreview(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < count()) state.preview = index;
    },
    closePreview(): void {
      state.preview = null;
    },
  };
}
