import type { ComponentType } from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from '../../ui/theme';

interface BrowserSwitchProps extends SwitchProps {
  /** React Native Web's own: the thumb's colour when on, its teal unless given. */
  activeThumbColor?: string;
}

// The browser build's Switch takes activeThumbColor, which the native types leave out.
const BrowserSwitch = Switch as ComponentType<BrowserSwitchProps>;

export type ThemedSwitchProps = Omit<SwitchProps, 'trackColor' | 'thumbColor'>;

/** A switch in the theme's switch colours: a track that shows on its row whether on or off. */
export function ThemedSwitch(props: ThemedSwitchProps) {
  const { colors } = useTheme();
  return (
    <BrowserSwitch
      {...props}
      trackColor={{ false: colors.switchTrackOff, true: colors.switchTrackOn }}
      thumbColor={colors.switchThumb}
      ios_backgroundColor={colors.switchTrackOff}
      {...(Platform.OS === 'web' && { activeThumbColor: colors.switchThumb })}
    />
  );
}
