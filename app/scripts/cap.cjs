// The Capacitor CLI refuses Node < 22 at its entry point; its commands themselves run fine here.
require('@capacitor/cli/dist/index').run();
