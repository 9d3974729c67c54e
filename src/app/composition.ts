import { wireFirstValueStage } from './firstValueWiring';
import { wireLaterStage } from './laterWiring';

/**
 * Sets every seam of every unit to the real implementation its owner provides: the one
 * composition of the app, in its two stages (the start-up runs the second once the home card
 * has drawn its first value; the wiring test runs both and checks that no port is left on its
 * stand-in).
 */
export function wireApp(): void {
  wireFirstValueStage();
  wireLaterStage();
}
