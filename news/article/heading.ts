/**
 * Marks a title as a heading for screen readers. React Native Web draws it as `<h{level}>`; its
 * level is read from `aria-level`, which React Native's own types leave out.
 */
export function headingProps(level: 1 | 2): { accessibilityRole: 'header'; 'aria-level': number } {
  return { accessibilityRole: 'header', 'aria-level': level };
}
