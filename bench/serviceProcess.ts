/**
 * The stand-in service in a process of its own, for benches that kill it: started over the
 * database file in argv[2], it prints one line of JSON with its addresses once it listens.
 */
import { startStandIn } from '../server/standIn';

const database = process.argv[2];
if (!database) throw new Error('name the database file');
startStandIn({ database, mediaDir: `${database}.media` }).then(
  (service) => console.log(JSON.stringify({ apiUrl: service.apiUrl, webUrl: service.webUrl, apiKey: service.settings.apiKey })),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
