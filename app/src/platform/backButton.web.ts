// The browser's back: each open page or dialog pushes one history entry, so going back closes it.
// A layer closed by the app itself takes its entry back, and that history step is not a back action.
// Escape closes the newest dialog, as the backdrop does.
let ownSteps = 0;

export const backButton = {
  listen(onBack: () => boolean, onEscape: () => boolean): void {
    window.addEventListener('popstate', () => {
      if (ownSteps > 0) {
        ownSteps -= 1;
        return;
      }
      onBack();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented && onEscape()) event.preventDefault();
    });
  },
  layerOpened(): void {
    window.history.pushState({ tolvekLayer: true }, '');
  },
  layerClosed(): void {
    ownSteps += 1;
    window.history.back();
  },
};
