import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';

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
  return <Freeze freeze={covered}>{children}</Freeze>;
}
