import type { Texts } from './app_texts';

export const es: Texts = {
  failure: {
    offline: 'No tienes conexión a internet.',
    unreachable: 'No se encuentra el portal o no es posible acceder a él en este momento.',
    insecure: 'La conexión con el portal no es segura.',
    other: 'No se pudo abrir el portal.',
    download: 'El portal envió un archivo que no se puede abrir en la app.',
    unlisted: 'El portal llevó la app a otro sitio, que la app no abre:',
    stopped: 'La página dejó de funcionar.',
  },
  insecureAdvice: 'En una red wifi pública, puede que primero tengas que iniciar sesión en la red.',
  tryAgain: 'Reintentar',
  tryingAgain: 'Reintentando…',
  dismiss: 'Cerrar',
  retries: {
    soon: 'La app volverá a intentarlo por sí sola en un momento.',
    online: 'La app volverá a intentarlo por sí sola cuando vuelvas a tener conexión.',
  },
  notice: {
    offline: 'Esa página no se abrió: no tienes conexión a internet.',
    unreachable:
      'Esa página no se abrió: no se encuentra el portal o no es posible acceder a él en este momento.',
    insecure: 'Esa página no se abrió: la conexión con el portal no es segura.',
    other: 'No se pudo abrir esa página.',
    download: 'Ese archivo no se puede abrir en la app.',
  },
  foreignSite: (host) => `Esta página es de ${host}, no del portal.`,
  backToPortal: 'Volver al portal',
};
