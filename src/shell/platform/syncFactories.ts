import { ConnectionService, DepartmentSync, SyncService, type PopupPort } from '../../sync';
import { openIonicPopup } from '../overlays/ionicPopup';
import type { ServiceFactories } from '../start/services';
import { createDepartmentTransport, createHttpTransport } from './nativeHttp';
import { createNetworkStatus } from './network';
import type { TranslationKey } from '../i18n/i18n';

/** The connection service hands over texts it has already looked up; the shell's popup shows them with its own icon. */
function popupPort(): PopupPort {
  return {
    open: (content) =>
      openIonicPopup({
        title: content.title,
        subtitle: content.subtitle,
        body: content.text,
        buttons: content.buttons.map((button) => ({ text: button.text, bold: button.bold, value: button.value })),
      }),
  };
}

export const syncFactories: ServiceFactories = {
  connectionService: (deps) =>
    new ConnectionService({
      isMobile: deps.config.isMobile,
      network: createNetworkStatus(),
      popups: popupPort(),
      // The connection's own keys; they are literal in its code, so the translations test checks them.
      translate: (key) => deps.i18n.t(key as TranslationKey),
      openNetworkSettings: () => void deps.device.openNetworkSettings(),
    }),
  syncService: (deps, connection, store, department) =>
    new SyncService({
      dataService: deps.dataService,
      connection,
      config: deps.config,
      store,
      transport: createHttpTransport(),
      // An elution another device of the department recorded is that device's to upload.
      uploads: () => {
        const foreign = department.foreignElutions();
        return (record) => !foreign(record.localKey ?? record.id ?? '');
      },
    }),
  departmentSync: (deps, connection, store) =>
    new DepartmentSync({
      store,
      transport: createDepartmentTransport(),
      connection,
      random: Math.random,
      now: deps.now,
      userName: () => deps.dataService.getUser()?.name,
    }),
};
