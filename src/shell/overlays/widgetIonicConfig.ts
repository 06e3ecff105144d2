/** Ionic settings the notifier relies on; pass them to IonicVue. Popup bodies hold our own markup. */
export const widgetIonicConfig = { innerHTMLTemplatesEnabled: true } as const;
