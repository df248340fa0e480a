import { useCallback, useState } from 'react';
import { LayoutAnimation } from 'react-native';

// Appearing and disappearing parts fade, the rest springs: the selectors fold in 600 ms.
const COLLAPSE_ANIMATION = {
  duration: 600,
  create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.75 },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
};

/** Whether the board's selectors show, and the toggle that folds them away or back with an animation. */
export function useCollapsingSelectors() {
  const [selectorsShown, setSelectorsShown] = useState(true);
  const toggleSelectors = useCallback(() => {
    LayoutAnimation.configureNext(COLLAPSE_ANIMATION);
    setSelectorsShown((shown) => !shown);
  }, []);
  return { selectorsShown, toggleSelectors };
}
