// Unit and component tests see page shows at once, in order, without waiting for a paint.
import { setShowScheduler } from '@/app/page';

setShowScheduler((run) => run());
