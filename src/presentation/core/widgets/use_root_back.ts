import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/** Pops the topmost screen of the root navigator (nothing when there is nothing beneath). */
export function useRootBack(): () => void {
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    if (!navigation) return;
    let root: NavigationProp<ParamListBase> = navigation;
    for (let parent = root.getParent(); parent !== undefined; parent = parent.getParent()) root = parent;
    if (root.canGoBack()) root.goBack();
  }, [navigation]);
}
