import type { Analytics } from '../../platform/analytics';

export interface ScreenViewReporter {
  onReady: () => Promise<void>;
  onStateChange: () => Promise<void>;
}

/**
 * Reports a screen view for each change of the visible page, and replays the kept navigation
 * once the first report has gone through.
 */
export function createScreenViewReporter(
  analytics: Pick<Analytics, 'logScreenView'>,
  currentRouteName: () => string | undefined,
  consumePendingNavigation: () => boolean,
): ScreenViewReporter {
  let lastName: string | undefined;

  const report = (name: string) =>
    analytics.logScreenView({ screen_name: name, screen_class: name });

  return {
    async onReady() {
      const name = currentRouteName() ?? 'Unknown';
      lastName = name;
      if (await report(name)) consumePendingNavigation();
    },
    async onStateChange() {
      const name = currentRouteName() ?? 'Unknown';
      const changed = name !== lastName;
      lastName = name;
      if (changed) await report(name);
    },
  };
}
