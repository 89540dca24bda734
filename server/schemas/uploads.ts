// Upload replies: where a stored picture lives.
import { Type, type Static } from '../schema';

/** A file kept for a while: the path sent back later, and the full address for showing it. */
export const TemporaryFile = Type.Object({ filePath: Type.String(), fileUrl: Type.String() });
export type TemporaryFile = Static<typeof TemporaryFile>;

/** A file kept for good: its address, both shown and sent back. */
export const PermanentFile = Type.String();
export type PermanentFile = Static<typeof PermanentFile>;
