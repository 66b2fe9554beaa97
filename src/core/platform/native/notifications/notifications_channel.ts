import { ChannelNames } from '../../channel_names';

/**
 * The host app's notifications channel. Calls from the app:
 * "consumeInitialNotificationPayload" (text or null), "requestNotificationPermission"
 * (boolean) and "showNotification" {id, title, body, payload} (boolean). Call
 * from the native side: "onNotificationTap" with the tapped notification's
 * payload text.
 */
export const notificationsChannelName = ChannelNames.notifications;

export const NOTIFICATION_TAP_METHOD = 'onNotificationTap';

/** The query parameter that carries the payload of a notification that opened a new page. */
export const LAUNCH_PAYLOAD_PARAM = 'orvik_notification';

/** What a page's service worker posts to it when one of its notifications is tapped. */
export const SW_TAP_MESSAGE_TYPE = 'orvik-notification-tap';

/** What the service worker posts to a page for a push message while the page is shown. */
export const SW_PUSH_MESSAGE_TYPE = 'orvik-push-message';
