import { shared } from '../shared.js';
import type { OscClient } from './client.js';

/** One client per distinct target address for the whole process, whatever the number of TORVs. */
export const oscClients = shared<OscClient>(
  (client) => client.start(),
  (client) => client.stop(),
);
