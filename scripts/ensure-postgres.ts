// A step of `npm test` before any test runs: the service tests run on PostgreSQL as well. Debian's
// postgresql is installed when missing and this machine can; otherwise the run stops at once with
// the command to run.
import { ensurePostgres } from '../server/test/postgres';

try {
  ensurePostgres();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
