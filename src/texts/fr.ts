import type { Texts } from './app_texts';

// French sets a narrow no-break space before ":".
export const fr: Texts = {
  failure: {
    offline: 'Vous n’êtes pas connecté à Internet.',
    unreachable: 'Le portail est introuvable ou injoignable pour le moment.',
    insecure: 'La connexion au portail n’est pas sécurisée.',
    other: 'Le portail n’a pas pu être ouvert.',
    download: 'Le portail a envoyé un fichier que l’application ne peut pas ouvrir.',
    unlisted: 'Le portail a envoyé l’application vers un autre site, qu’elle n’ouvre pas\u202f:',
    stopped: 'La page a cessé de fonctionner.',
  },
  insecureAdvice:
    'Sur un réseau Wi-Fi public, vous devrez peut-être d’abord vous connecter au réseau.',
  tryAgain: 'Réessayer',
  tryingAgain: 'Nouvelle tentative…',
  dismiss: 'Fermer',
  retries: {
    soon: 'L’application réessaiera d’elle-même dans un instant.',
    online: 'L’application réessaiera d’elle-même dès que vous serez de nouveau en ligne.',
  },
  notice: {
    offline: 'Cette page ne s’est pas ouverte\u202f: vous n’êtes pas connecté à Internet.',
    unreachable:
      'Cette page ne s’est pas ouverte\u202f: le portail est introuvable ou injoignable pour le moment.',
    insecure: 'Cette page ne s’est pas ouverte\u202f: la connexion au portail n’est pas sécurisée.',
    other: 'Cette page n’a pas pu être ouverte.',
    download: 'Ce fichier ne peut pas être ouvert dans l’application.',
  },
  foreignSite: (host) => `Cette page provient de ${host}, et non du portail.`,
  backToPortal: 'Retour au portail',
};
