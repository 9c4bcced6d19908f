// The graphics tier as the panels read it: a quality change re-renders every
// panel that draws by the tier (shadows, raised buttons), not only those whose
// parent happens to render again.
import { GraphicsTierManager } from '../theme/graphics-tier';
import { useNotifier } from './use-notifier';

/** Whether the high graphics tier is in force; the calling view follows every change of it. */
export function useIsHighTier(): boolean {
  const tier = GraphicsTierManager.instance;
  useNotifier(tier);
  return tier.isHighTier;
}
