import { useRouter } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { StyleSheet, type ColorValue } from 'react-native';

import { MIN_TOUCH_SIZE } from '@/components/ui';

export interface HeaderBackProps {
  /** Whether a screen lies below this one in the stack. */
  canGoBack: boolean;
  tintColor?: ColorValue;
  /** The home of the screen's role, where the arrow leads when nothing lies below. */
  home: string;
}

/**
 * The back arrow of a group's header, a full-size touch target. It goes back to the screen below;
 * on a screen with nothing below it (in the browser, one reached by a reload or a typed address)
 * it leads to the role's home instead, so that no screen is a dead end.
 */
export function HeaderBack({ canGoBack, tintColor, home }: HeaderBackProps) {
  const router = useRouter();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      displayMode="minimal"
      accessibilityLabel={canGoBack ? 'Volver' : 'Ir al inicio'}
      onPress={() => (canGoBack ? router.back() : router.replace(home))}
      style={styles.target}
    />
  );
}

/**
 * A group stack's options for every screen: the back arrow above, also where the stack has nothing
 * below. Screens that must offer no way back set their own `headerLeft`.
 */
export function headerBackOptions(home: string) {
  return {
    // The platform's own arrow gives way to this one, which also knows the way home.
    headerBackVisible: false,
    headerLeft: ({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: ColorValue }) => (
      <HeaderBack canGoBack={canGoBack === true} tintColor={tintColor} home={home} />
    ),
  };
}

/**
 * Options of a group's first screens, entered by replacing the registration or each other (the
 * onboarding, the home): no back arrow, no back gesture, to the screens below the group.
 */
export const NO_WAY_BACK = { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false } as const;

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
});
