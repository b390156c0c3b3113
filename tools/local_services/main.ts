import { defaultLocalServicesPort, localServicesPortSetting } from '../build_config.ts';
import { startLocalServices } from './server.ts';

// Development entry (npm start): the stand-in of the online services on 127.0.0.1, on the port the
// build was told (ZEZIRI_LOCAL_SERVICES_PORT), else on the local configuration's.
let port: number;
try {
  port = localServicesPortSetting() ?? defaultLocalServicesPort;
} catch (error) {
  console.error(String((error as Error).message));
  process.exit(1);
}

// Accounts, sessions and organizations outlive a restart, as the browser keeps their tokens.
const stateFile = '.local/local_services.json';
const services = await startLocalServices({ port, stateFile, log: (line) => console.log(`[services locaux] ${line}`) });
console.log(`[services locaux] à l'écoute sur ${services.url} (état dans ${stateFile})`);

const stop = (): void => {
  void services.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
