import { Platform } from 'react-native';

// expo-image gives its label to the browser's <img> as alt, but its role and the rest to the
// box around it: in the browser the <img> alone is the picture, and a decorative box is hidden.

/** For a picture that only decorates (or sits in a labelled button): screen readers skip it. */
export const DECORATIVE_PICTURE = {
  accessible: false,
  accessibilityLabel: '',
  'aria-hidden': true,
} as const;

/** For a picture that says something of its own: read as an image with this label. */
export function labelledPicture(label: string) {
  return Platform.OS === 'web'
    ? ({ accessibilityLabel: label } as const)
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}
