import { config } from '../../core/config';

/** The colour of a screen theme; any other theme, or none, takes the trial-management colour. */
export function themeColor(theme: unknown): string {
  switch (theme) {
    case 'tavrine':
      return config.tavrineBrandColor;
    case 'halvo':
    case 'calendar':
      return config.halvoBrandColor;
    default:
      return config.noltBrandColor;
  }
}
