import { NavigationContext } from '@react-navigation/native';
import React, { Fragment, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';

/** Never settles: a part that throws it stays suspended until it renders without throwing. */
const NEVER = { then() {} };

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw NEVER;
  return <Fragment>{children}</Fragment>;
}

/**
 * Holds its children as they were while another screen covers the route. A covered screen is
 * hidden and measures as nothing, and a virtualised list that lays itself out then would mount
 * every item; held, it lays out again only when it shows. Outside a navigator nothing is held.
 */
export function FreezeWhileCovered({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => (navigation ? !navigation.isFocused() : false));
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <Suspense fallback={null}>
      <Suspender frozen={covered}>{children}</Suspender>
    </Suspense>
  );
}
