/*
 * Forwards each feedback call to the installed platform's haptics without waiting for the result,
 * and does nothing when no platform is installed, so callers need no check.
 */
import { Platform } from '../../core/platform/platform';
import type { VuvHaptics } from './vuv_catalog_store';

/** The platform's feedback, where there is a platform. */
export const vuvHaptics: VuvHaptics = {
  selectionClick: () => {
    if (Platform.isInstalled) void Platform.services.haptics.selectionClick();
  },
  lightImpact: () => {
    if (Platform.isInstalled) void Platform.services.haptics.lightImpact();
  },
  mediumImpact: () => {
    if (Platform.isInstalled) void Platform.services.haptics.mediumImpact();
  },
};
