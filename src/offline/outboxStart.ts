// Starts the outbox: loaded only once someone is signed in, since only a signed-in user has work
// to send; the first screen of a new phone never fetches the queue, IndexedDB's wrapper or senders.
import { installOutbox } from './index';
import { registerSenders } from './senders';

export function startOfflineWork(): void {
  registerSenders();
  installOutbox();
}
