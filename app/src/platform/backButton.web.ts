// The browser's back: each open page or dialog pushes one history entry, so going back closes it.
// A layer closed by the app itself takes its entry back, and that history step is not a back action.
// Escape closes the newest dialog, as the backdrop does.
import { historySteps } from './historySteps';

const steps = historySteps({
  pushState: () => window.history.pushState({ tolvekLayer: true }, ''),
  back: () => window.history.back(),
});

export const backButton = {
  listen(onBack: () => boolean, onEscape: () => boolean): void {
    window.addEventListener('popstate', () => {
      if (!steps.popped()) onBack();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented && onEscape()) event.preventDefault();
    });
  },
  layerOpened(): void {
    steps.push();
  },
  layerClosed(): void {
    steps.back();
  },
};
