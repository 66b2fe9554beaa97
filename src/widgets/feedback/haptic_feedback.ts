import { Platform } from '../../core/platform/platform';

/**
 * Haptic feedback for views, through the platform layer; does nothing where
 * no platform is installed (tests) and never fails.
 */
export const HapticFeedback = {
  selectionClick(): void {
    if (Platform.isInstalled) void Platform.services.haptics.selectionClick().catch(() => undefined);
  },
  lightImpact(): void {
    if (Platform.isInstalled) void Platform.services.haptics.lightImpact().catch(() => undefined);
  },
  mediumImpact(): void {
    if (Platform.isInstalled) void Platform.services.haptics.mediumImpact().catch(() => undefined);
  },
};
