// Deployment settings, read by the app before its bundle runs. The local stack serves its own
// copy of this file with same-origin values; this one is for the Vite dev server and a phone
// build pointed at a local stack on 127.0.0.1:8080 (development values only). A real deployment
// writes this file with its own hosts, client and Firebase project.
window.__APP_SETTINGS__ = {
  backendBaseUrl: 'http://127.0.0.1:8080/api/v1/',
  oauthClientId: 'tovarel-customer-app',
  oauthClientSecret: 'av02B_V59vD8PbufG2rb9hiM0jwGc5N2eDfkXp32',
  firebase: {
    apiKey: 'demo-api-key-local-stack',
    appId: '1:000000000000:web:0000000000000000local',
    messagingSenderId: '000000000000',
    projectId: 'demo-tovarel',
    storageBucket: 'demo-tovarel.appspot.com',
    authDomain: 'demo-tovarel.firebaseapp.com',
  },
  firebaseAuthEmulatorUrl: 'http://127.0.0.1:9099',
  messagingMode: 'local',
  messagingUrl: 'http://127.0.0.1:8080/messaging',
  mapsBaseUrl: 'http://127.0.0.1:8080/maps/api/',
  mapsApiKey: 'local-maps-key',
  mapTilesUrl: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
  mapTilesAttribution: 'Carte locale Tovarel',
  imgurBaseUrl: 'http://127.0.0.1:8080/3/',
  imgurClientId: 'local-imgur-client',
  translateUrl: 'http://127.0.0.1:8080/translate',
  contactPhones: ['+225 27 22 49 61 30', '+225 07 58 12 44 90', '+225 05 46 03 17 82'],
  contactEmail: 'conciergerie@tovarel.ci',
  contactAddress: "Cocody Riviera 3, Rue des Jardins, Abidjan, Côte d'Ivoire",
  placeholderImageUrl: 'http://127.0.0.1:8080/images/placeholder_service.svg',
  placeholderImageUrl2: 'http://127.0.0.1:8080/images/placeholder_service_2.svg',
  placeholderProfileUrl: 'http://127.0.0.1:8080/images/placeholder_profile.svg',
  devTools: true,
};
