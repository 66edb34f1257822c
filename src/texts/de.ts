import type { Texts } from './app_texts';

export const de: Texts = {
  failure: {
    offline: 'Sie sind nicht mit dem Internet verbunden.',
    unreachable: 'Das Portal ist gerade nicht auffindbar oder nicht erreichbar.',
    insecure: 'Die Verbindung zum Portal ist nicht sicher.',
    other: 'Das Portal konnte nicht geöffnet werden.',
    download: 'Das Portal hat eine Datei gesendet, die sich in der App nicht öffnen lässt.',
    unlisted: 'Das Portal hat die App zu einer anderen Website geleitet, die die App nicht öffnet:',
    stopped: 'Die Seite funktioniert nicht mehr.',
  },
  insecureAdvice: 'In öffentlichen WLANs müssen Sie sich eventuell zuerst beim Netzwerk anmelden.',
  tryAgain: 'Erneut versuchen',
  tryingAgain: 'Wird erneut versucht …',
  dismiss: 'Schließen',
  retries: {
    soon: 'Die App versucht es gleich von selbst erneut.',
    online: 'Die App versucht es von selbst erneut, sobald Sie wieder online sind.',
  },
  notice: {
    offline: 'Diese Seite wurde nicht geöffnet: Sie sind nicht mit dem Internet verbunden.',
    unreachable:
      'Diese Seite wurde nicht geöffnet: Das Portal ist gerade nicht auffindbar oder nicht erreichbar.',
    insecure: 'Diese Seite wurde nicht geöffnet: Die Verbindung zum Portal ist nicht sicher.',
    other: 'Diese Seite konnte nicht geöffnet werden.',
    download: 'Diese Datei lässt sich in der App nicht öffnen.',
  },
  foreignSite: (host) => `Diese Seite stammt von ${host}, nicht vom Portal.`,
  backToPortal: 'Zurück zum Portal',
};
