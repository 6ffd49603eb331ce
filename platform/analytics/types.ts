export type AnalyticsParams = Record<string, string | number | boolean>;

/** Usage reporting. Each call resolves to whether the report was delivered; none throws. */
export interface Analytics {
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<boolean>;
  logEvent(name: string, params?: AnalyticsParams): Promise<boolean>;
  setUserProperty(name: string, value: string): Promise<boolean>;
}
